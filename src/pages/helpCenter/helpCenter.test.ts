/*
 * Mounts the help centre and the about-us screen against prepared answers and checks what is drawn
 * from complete, partial and empty data. The answer is set before mounting in every test, because
 * the pages ask for their content as they open. Both screens are expected to leave a part out when
 * its data is missing, rather than to show an error.
 */
import { describe, expect, it } from 'vitest';
import { route } from '@/common/util/route';
import { envelope, kitDouble } from '@/kit/double';
import { mountPage } from '@/kit/double/mountPage';
import HelpCenter from './helpCenter.vue';
import AboutUs from '../aboutUs/aboutUs.vue';
import { servedBody } from '@/testing/served';

describe('pages/helpCenter/helpCenter', () => {
  // The wanted entry stands second in its group, so showing simply the first one would fail.
  it('shows the registering entry of "用户帮助" only', async () => {
    kitDouble.respondBody(
      route.helpCenter,
      servedBody(route.helpCenter, [
        {
          title: '用户帮助',
          child: [
            { title: '忘记密码怎么办？', content: '<p>找回</p>' },
            { title: '怎么注册账户？', content: '<p>注册步骤</p>' },
          ],
        },
      ]),
    );
    const { wrapper } = await mountPage(HelpCenter);
    expect(wrapper.find('.help__heading').text()).toBe('帮助中心');
    expect(wrapper.find('.k-rich-text').text()).toBe('注册步骤');
    // The loading indicator has to be gone again once the answer is drawn.
    expect(kitDouble.loadingShown).toBe(false);
  });

  // The entry title is right here but sits in another group, so it does not count. Comparing the
  // whole page text with the heading shows that nothing else is drawn.
  it('shows only the heading, without a message, when the entry is missing', async () => {
    kitDouble.respondBody(
      route.helpCenter,
      servedBody(route.helpCenter, [{ title: '求职帮助', child: [{ title: '怎么注册账户？', content: 'x' }] }]),
    );
    const { wrapper } = await mountPage(HelpCenter);
    expect(wrapper.text()).toBe('帮助中心');
    expect(kitDouble.toasts).toHaveLength(0);
  });

  it('toasts a refusal', async () => {
    kitDouble.respondBody(route.helpCenter, { code: 500, message: '帮助暂不可用', data: [] });
    await mountPage(HelpCenter);
    expect(kitDouble.lastToast?.title).toBe('帮助暂不可用');
  });
});

describe('pages/aboutUs/aboutUs', () => {
  it('shows the introduction with its picture and the advantages', async () => {
    kitDouble.respondBody(
      route.aboutUs,
      envelope({
        banner: {},
        one: { title: '<p>平台简介</p>', IconPath: 'http://svc/about.svg' },
        two: { title: '<p>岗位真实</p>' },
        three: {},
      }).data,
    );
    const { wrapper } = await mountPage(AboutUs);
    const sections = wrapper.findAll('.about__section');
    // Only the sections one and two get a heading; the empty banner and three add none.
    expect(sections.map((s) => s.find('.about__heading').text())).toEqual(['简介', '优势']);
    expect(sections[0].find('img').attributes('src')).toBe('http://svc/about.svg');
    expect(sections[1].text()).toContain('岗位真实');
  });

  // The text decides about the whole section: the picture has a path here and is left out all the
  // same.
  it('shows neither the introduction nor its picture when its text is empty', async () => {
    kitDouble.respondBody(
      route.aboutUs,
      envelope({
        banner: {},
        one: { title: '', IconPath: 'http://svc/about.svg' },
        two: { title: '<p>岗位真实</p>' },
        three: {},
      }).data,
    );
    const { wrapper } = await mountPage(AboutUs);
    expect(wrapper.text()).not.toContain('简介');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.text()).toContain('优势');
  });

  // Null sections, absent sections and a null record must all end in an entirely empty page,
  // without the headings "简介" and "优势".
  it.each([
    ['sections sent as null', { banner: null, one: null, two: null, three: null }],
    ['sections left out', { one: { title: '' } }],
    ['no record at all', null],
  ])('stays empty with %s', async (_case, body) => {
    kitDouble.respondRaw(route.aboutUs, envelope(body).data);
    const { wrapper } = await mountPage(AboutUs);
    expect(wrapper.text()).toBe('');
  });
});
