/*
 * Mounts the two message components with messages from the IM double and checks which card each
 * payload draws and where its taps lead. A text message carries its card as JSON in the text
 * itself; a custom message spreads it over data, description and extension. Taps are read back
 * from the kit double, which records navigations and previews instead of carrying them out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { kitDouble } from '@/kit/double';
import { createImDouble } from '@/kit/im/double';
import type { ImMessage } from '@/kit/im';
import { getRealType } from '@/common/im/cards';
import CustomMessage from './CustomMessage.vue';
import TextMessage from './TextMessage.vue';

const tim = createImDouble({ userID: 'user_1' });
/**
 * The 57 after the underscore is the company id that a tap on the avatar opens.
 */
const CONV = 'C2Ccompany_57';

/**
 * The overrides are spread last, so a case can replace any default field, such as the flow. The
 * real type is worked out from the same payload the message carries, so the two props agree.
 */
function text(payload: string, over: Partial<ImMessage> = {}) {
  const message = tim.message({ conversationID: CONV, payload: { text: payload }, ...over });
  return mount(TextMessage, { props: { message, realType: getRealType(payload) } });
}

function custom(data: string, description: string, extension: object | string) {
  // The extension travels as text, so an object is written as JSON first.
  const ext = typeof extension === 'string' ? extension : JSON.stringify(extension);
  const message = tim.message({ conversationID: CONV, type: 'custom', payload: { data, description, extension: ext } });
  return mount(CustomMessage, { props: { message } });
}

// The double is shared by all cases; records left from an earlier tap would break the exact lists
// expected below.
beforeEach(() => kitDouble.reset());

describe('TextMessage', () => {
  it('draws a record with an empty status as its JSON text', () => {
    expect(text('{"status":"","a":1}').text()).toBe('{"status":"","a":1}');
  });

  it('shows a rejected position invitation in red without buttons, and "---" for a missing address', () => {
    const w = text('{"status":"position","title":"安保主管","hasResult":2}');
    expect(w.find('.text-msg__result--no').text()).toBe('已拒绝');
    expect(w.findAll('button')).toHaveLength(0);
    expect(w.text()).toContain('工作地址：---');
  });

  it('opens the position from the card and the company from an incoming avatar', async () => {
    // The two ids change names on the way: position_id becomes id and company_id becomes
    // companyId.
    const w = text('{"status":"position","position_id":5,"company_id":2}');
    await w.find('.text-msg__card').trigger('click');
    expect(kitDouble.lastNavigation?.url).toBe('/sub/pages/postDetail/postDetail?id=5&companyId=2');
    const plain = text('您好');
    await plain.find('.msg-row__avatar').trigger('click');
    expect(kitDouble.lastNavigation?.url).toBe('/sub/pages/companyDetail/companyDetail?id=57');
    // The message names no picture, so the address is the same as DEFAULT_AVATAR.
    expect(plain.find('.msg-row__avatar').attributes('src')).toBe('/static/logo.png');
  });

  it('leaves the avatar of an outgoing text without a tap', async () => {
    // The tap is really made, so an empty list shows that it leads nowhere.
    await text('您好', { flow: 'out' }).find('.msg-row__avatar').trigger('click');
    expect(kitDouble.navigations).toEqual([]);
  });

  it('previews an image card full screen and opens a resume card', async () => {
    await text('{"type":"card","status":"image","url":"/u/p.png"}').find('img[alt="图片"]').trigger('click');
    expect(kitDouble.previews).toEqual([{ urls: ['/u/p.png'], current: '/u/p.png' }]);
    const resume = text(
      '{"type":"card","status":"jl","jlId":12,"title":"周立军的简历","WorkTime":"5年","education":"本科"}',
    );
    expect(resume.text()).toContain('5年 | 本科');
    await resume.find('.text-msg__card').trigger('click');
    expect(kitDouble.lastNavigation?.url).toBe('/pages/resumeLook/resumeLook?id=12');
  });
});

describe('CustomMessage', () => {
  it('draws data that is no JSON with the description "resume" as the resume card of its extension', async () => {
    // The data cannot be parsed, so the description has to pick the card. Money, education and
    // status are objects with a title here, while the text card above has plain strings.
    const w = custom('not json', 'resume', {
      id: 12,
      username: '周立军',
      jobMoney: { title: '8-10K' },
      WorkTime: '5年',
      education: { title: '本科' },
      jobStatus: { title: '在职' },
      jobExperience: [
        {
          company_name: '长江卫士',
          Industry: { title: '安保' },
          start_time: '2020',
          end_time: '2024',
          description: '巡逻',
        },
      ],
    });
    expect(w.text()).toContain('5年 | 本科 | 在职');
    expect(w.text()).toContain('2020至2024');
    expect(w.text()).toContain('工作描述：巡逻');
    expect(w.find('.msg-row__avatar').exists()).toBe(false);
    await w.find('[role="button"]').trigger('click');
    expect(kitDouble.lastNavigation?.url).toBe('/pages/resumeLook/resumeLook?id=12');
  });

  // The first and last rows share the type "system" and differ in the description: "meetData"
  // draws the invitation, while "x" leaves the line's own text.
  it.each([
    ['a system line with its text', '{"type":"system","text":"对方已查看你的简历"}', 'x', '对方已查看你的简历'],
    ['a resume request', '{"type":"requestResume"}', '', '对方向你发起了求简历请求'],
    ['an unknown kind as its raw data', '{"type":"chat"}', 'other', '{"type":"chat"}'],
    ['an interview invitation', '{"type":"system"}', 'meetData', '对方发起的面试邀请'],
  ])('draws %s', (_case, data, description, shown) => {
    expect(custom(data, description, { position_name: '安保主管' }).text()).toContain(shown);
  });

  it('draws the position card that opened the conversation', () => {
    // Again the type is "system", and the description "resumeDetail" picks the card.
    const w = custom('{"type":"system"}', 'resumeDetail', {
      position_name: '安保主管',
      salary_id_text: '6-8K',
      job_lable_list: ['五险一金'],
      company: { company_trade_title: '安保', company_nature_title: '民营' },
      push_member: { user_name: '王经理', user_position: '人事' },
      city_id_text: '武汉市',
      area_id_text: '江岸区',
    });
    expect(w.text()).toContain('王经理 • 人事');
    expect(w.text()).toContain('武汉市 江岸区');
    expect(w.text()).toContain('向我发起的沟通');
  });
});
