/*
 * Mounts the work page with its three sub-tabs, conversations, applications and interviews, and
 * checks what is listed, what is asked for and where a tap leads. Conversations come from the
 * messaging double and are read again at each show; the other two lists come from the service
 * through the kit double. The index option picks the sub-tab to start on. The setup stores a
 * token, since without one the page goes to the login entry before it loads anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitDouble } from '@/kit/double';
import { mountPage } from '@/kit/double/mountPage';
import { constants, type ImConversation } from '@/kit/im';
import { createImDouble, type ImDouble } from '@/kit/im/double';
import { getApp, resetApp } from '@/common/app';
import { route } from '@/common/util/route';
import { TOKEN } from '@/common/util/utils';
import type { Reply } from '@/common/util/replies';
import Work from './work.vue';
import { served, servedBody, type Partly } from '@/testing/served';

let tim: ImDouble;

/**
 * The text becomes the last message's preview, and ext is the raw extension string from which the
 * page tries to read company and position.
 */
const conversation = (text: string, ext = ''): ImConversation => ({
  conversationID: 'C2Ccompany_57',
  type: 'C2C',
  unreadCount: 1,
  remark: '',
  peerID: 'company_57',
  userProfile: { userID: 'company_57', nick: '王经理', avatar: '/a.svg' },
  lastMessage: { ID: 'm', type: 'text', fromAccount: 'company_57', cloudCustomData: ext, displayText: text, time: 1 },
});

type Listed = Reply<'/api/position_interview/index'>[number];

/**
 * The overrides are spread last and replace whole top-level fields. Changing one field of position
 * therefore means spreading the default position too, as the test with the empty work age does.
 */
const record = (over: Partly<Listed> = {}): Listed =>
  served(route.interview, [
    {
      id: 1,
      position_id: 5,
      is_state: 1,
      position: {
        id: 5,
        position_name: '安保主管',
        salary_id_text: '6-8K',
        city_id_text: '武汉市',
        AreaIdText: '江岸区',
        education_id_text: '大专',
        WorkAgeIdText: '3-5年',
        PositionNatureText: '全职',
      },
      company: {
        id: 2,
        title: '长江卫士',
        company_info: { company_nature_text: '民营企业', company_scale_text: '100-499人' },
      },
      is_state_text: '已投递',
      AddTimeText: '2026-12-20',
      ...over,
    },
  ])[0];

// Both the messaging double and its constants must be in globalData before a page is mounted, as
// the page is given neither of them directly.
beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  tim = createImDouble({ userID: 'user_1' });
  getApp().globalData.tim = tim;
  getApp().globalData.TIM = constants;
  kitDouble.setStorage(TOKEN, 'tok');
});
afterEach(() => vi.useRealTimers());

describe('the job-seeking tab', () => {
  it('opens the login entry instead when no token is stored', async () => {
    kitDouble.removeStorage(TOKEN);
    await mountPage(Work);
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'relaunch', url: '/pages/login/login' });
    expect(tim.callsOf('getConversationList')).toHaveLength(0);
  });

  it('lists conversations with the extension of the last message and its preview, gets the chat ready and opens it', async () => {
    // The last text is a card in JSON, which would be unreadable in a list, so the preview
    // expected is the fixed "[自定义消息]". Company and position come from the second argument, the
    // extension.
    tim.setConversationList([
      conversation('{"type":"card","status":"jl","jlId":3}', '{"company":"长江卫士","position":"人事经理"}'),
    ]);
    const page = await mountPage(Work);
    const item = page.wrapper.find('.conv-item');
    expect(item.text()).toContain('王经理');
    expect(item.text()).toContain('长江卫士');
    expect(item.text()).toContain('人事经理');
    expect(item.find('.conv-item__preview').text()).toBe('[自定义消息]');
    // the chat's file is fetched once the list is idle, without asking any conversation's messages
    vi.advanceTimersByTime(0);
    expect([kitDouble.preparedFiles, kitDouble.prepared]).toEqual([['/pagesWork/chat/chat'], []]);
    await item.trigger('click');
    expect(kitDouble.lastNavigation?.url).toBe('/pagesWork/chat/chat?conversationId=C2Ccompany_57');
  });

  it('shows a plain last text unchanged and no company when the extension is no JSON', async () => {
    // The extension "x" cannot be parsed. The page must survive that and leave both extension
    // fields empty, not fail or show the raw string.
    tim.setConversationList([conversation('明天面试', 'x')]);
    const page = await mountPage(Work);
    expect(page.wrapper.find('.conv-item__preview').text()).toBe('明天面试');
    expect(page.wrapper.findAll('.conv-item__ext').map((e) => e.text())).toEqual(['', '']);
  });

  it('reloads the conversations each time it is shown', async () => {
    // One call belongs to the first show at mounting and one to the show after hiding, which makes
    // two.
    const page = await mountPage(Work);
    await page.hide();
    await page.show();
    expect(tim.callsOf('getConversationList')).toHaveLength(2);
  });

  it('lists applications that name a company, with "不限" for a missing work age, leaving out entries that are no records', async () => {
    // records without their company, as an older service sent them
    kitDouble.respondRaw(route.apply, {
      code: 200,
      message: '',
      data: [
        record({ position: { ...record().position, WorkAgeIdText: '' } }),
        { ...record(), company: null },
        { ...record(), company: { title: '' } },
        null,
        '投递',
      ],
    });
    // Of the five entries in the answer only the first remains. The others have a null company, a
    // company with an empty title, or are no objects at all, and none of them may stop the rest
    // from being drawn.
    const page = await mountPage(Work);
    // The sub-tabs are counted from 0, so this is the applications one, which loads its list when
    // selected.
    await page.wrapper.findAll('.work__nav-item')[1].trigger('click');
    await vi.runAllTimersAsync();
    const items = page.wrapper.findAll('.apply-item');
    expect(items).toHaveLength(1);
    // Empty parts are not skipped: the blank work age is shown as "不限" between education and kind
    // of employment, so the line keeps its four parts.
    expect(items[0].text()).toContain('武汉市·江岸区 | 大专 | 不限 | 全职');
    expect(items[0].text()).toContain('投递时间：2026-12-20');
    expect(items[0].text()).toContain('民营企业 | 100-499人');
  });

  it('opens on the interviews with index 2, and selecting the selected sub-tab loads nothing', async () => {
    kitDouble.respondBody(route.interview, servedBody(route.interview, [record({ is_state_text: '待面试' })]));
    const page = await mountPage(Work, { index: '2' });
    expect(page.wrapper.find('[aria-selected="true"]').text()).toBe('面试');
    expect(page.wrapper.text()).toContain('待面试');
    // The number is taken after opening and compared after the tap, so the test does not depend on
    // how many requests the opening itself makes.
    const calls = kitDouble.requestsTo(route.interview).length;
    await page.wrapper.findAll('.work__nav-item')[2].trigger('click');
    expect(kitDouble.requestsTo(route.interview)).toHaveLength(calls);
  });

  it('shows the service message when the list is refused, and "~ 暂无数据 ~" for nothing', async () => {
    // A refusal comes with null instead of a list. The page has to show the message and still draw
    // the empty state.
    kitDouble.respondBody(route.apply, { code: 500, message: '服务繁忙', data: null });
    const page = await mountPage(Work, { index: '1' });
    expect(kitDouble.lastToast?.title).toBe('服务繁忙');
    expect(page.wrapper.text()).toContain('~ 暂无数据 ~');
  });
});
