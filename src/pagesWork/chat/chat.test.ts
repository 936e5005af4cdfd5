/*
 * Runs the chat page against two doubles: the messaging one stores and emits messages, the kit one
 * answers service requests and records toasts, titles and navigations. The tests follow a chat
 * from opening it, with full details or just a conversation id, through sending texts, images and
 * resumes, to answering invitations and paging the list. A chosen resume travels through
 * globalData.selectedResume and is handled when the chat is shown again. Stored messages, failures
 * and answers must be in place before the step that meets them, and timers are fake so delays can
 * be measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chosenImage, kitDouble } from '@/kit/double';
import { flushPromises, mountPage, tapButton, type MountedPage } from '@/kit/double/mountPage';
import { constants, type ImConversation, type ImMessage } from '@/kit/im';
import { createImDouble, type ImDouble } from '@/kit/im/double';
import { getApp, resetApp } from '@/common/app';
import type { SelectedResume } from '@/common/handOver';
import { route } from '@/common/util/route';
import { askNewestPage, NEWEST_PAGE_KEEP_MS } from '@/common/im/newestPage';
import Chat from './chat.vue';
import { servedBody } from '@/testing/served';

/**
 * The conversation id is the peer's id with "C2C" in front, and the peer's id is "company_" plus
 * the account number, so toAccount 57 leads to C2Ccompany_57.
 */
const PEER = 'company_57';
const CONV = `C2C${PEER}`;

/**
 * The details a position page hands over. Tests add positionId to apply for a position or postId
 * to merely talk, and some add neither. The company name has 10 characters, two more than the
 * title has room for.
 */
const fromDetail = {
  toAccount: '57',
  name: '王经理',
  toAvatar: '/a.svg',
  companyName: '武汉长江卫士安保服务',
  position: '人事经理',
};

/**
 * The id 12 comes back as job_id in the application and as jlId in the card, and username goes
 * into the card's title.
 */
const resume: SelectedResume = {
  id: 12,
  type: 3,
  PhotoPath: '',
  sex: 1,
  domicile_address: '湖北省武汉市江岸区',
  job_address: '武汉',
  jobCategory: { title: '安保' },
  jobMoney: { title: '8-10K' },
  SexText: '男',
  age: 30,
  birthday: '1996-01-01',
  resume_progress: 80,
  username: '周立军',
  education: { title: '本科' },
  WorkTime: '5年',
  address: '武汉市江岸区',
  isChecked: true,
};

let tim: ImDouble;

// The service accepts everything by default, and an application is answered with tou_id 88. Tests
// about refusals replace the one answer they need.
beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  tim = createImDouble({ userID: 'user_1' });
  getApp().globalData.tim = tim;
  getApp().globalData.TIM = constants;
  kitDouble.respondBody(route.applyPost, { code: 200, message: '', data: { tou_id: 88 } });
  kitDouble.respondBody(route.acceptInvitate, { code: 200, message: '', data: {} });
  kitDouble.respondBody(route.agreeInterview, { code: 200, message: '', data: {} });
  kitDouble.respondBody(route.refuseInterview, { code: 200, message: '', data: {} });
});
afterEach(() => vi.useRealTimers());

/**
 * This reads the recorded calls, not the stored messages, so attempts that failed are included.
 */
const sentMessages = (): ImMessage[] => tim.callsOf('sendMessage').map((c) => c.args[0] as ImMessage);
const sentTexts = (): string[] => sentMessages().map((m) => m.payload.text ?? '');

/** Stores messages in the conversation, oldest first. */
function seed(count: number, make: (i: number) => Partial<ImMessage> = () => ({})): ImMessage[] {
  // Texts count from 1, so seed(20) stores "第1条" to "第20条". What make returns is spread last and
  // replaces the default payload as a whole.
  const list = Array.from({ length: count }, (_v, i) =>
    tim.message({ conversationID: CONV, payload: { text: `第${i + 1}条` }, ...make(i) }),
  );
  tim.messages.set(CONV, list);
  return list;
}

async function type(page: MountedPage, text: string): Promise<void> {
  await page.wrapper.find('textarea').setValue(text);
}

describe('opening the chat', () => {
  it('from a position detail: the title with the company cut at 8, read marking, the newest 15 messages', async () => {
    // With 20 stored and 15 asked for, five older messages stay behind. The badge is set on tab 2
    // before opening so that its absence afterwards means the chat removed it.
    seed(20);
    kitDouble.redDots.add(2);
    const page = await mountPage(Chat, { ...fromDetail, positionId: '5' });
    expect(kitDouble.titles).toEqual(['(武汉长江卫士安保...)王经理']);
    expect(tim.callsOf('setMessageRead')[0].args[0]).toEqual({ conversationID: CONV });
    expect(tim.callsOf('getMessageList')[0].args[0]).toEqual({
      conversationID: CONV,
      nextReqMessageID: '',
      count: 15,
    });
    expect(page.wrapper.findAll('.chat__entry')).toHaveLength(15);
    expect(kitDouble.redDots.has(2)).toBe(false);
    // applying: the extras panel is open at once
    expect(page.wrapper.text()).toContain('简历');
  });

  it('keeps a company name of exactly 8 characters whole and leaves the extras closed when only talking', async () => {
    // These are exactly 8 characters, the longest name that fits: no dots are added. Passing
    // postId in place of positionId is what keeps the extras closed.
    const page = await mountPage(Chat, { ...fromDetail, companyName: '武汉长江卫士安保', postId: '5' });
    expect(kitDouble.titles).toEqual(['(武汉长江卫士安保)王经理']);
    expect(page.wrapper.find('.chat__more').exists()).toBe(false);
  });

  it('from the conversation list: the extension of the last message, the company name, the bound position', async () => {
    const conversation: ImConversation = {
      conversationID: CONV,
      type: 'C2C',
      unreadCount: 2,
      remark: '',
      peerID: PEER,
      userProfile: { userID: PEER, nick: '王经理', avatar: '' },
      lastMessage: {
        ID: 'm1',
        type: 'text',
        fromAccount: 'user_1',
        cloudCustomData: '{"company":"长江卫士","position":"人事经理"}',
        displayText: '您好',
        time: 1,
      },
    };
    // Only the conversation id is passed to the page, so it has to look up the rest: the nickname
    // and extension in this list, the company name and the bound position from the service, both
    // by the number 57 taken from the id.
    tim.setConversationList([conversation]);
    kitDouble.respondBody(
      route.companyDetail,
      servedBody(route.companyDetail, { info: { name: '武汉长江卫士安保服务' } }),
    );
    kitDouble.respondBody(route.getPosition, { code: 200, message: '', data: { position_id: 5 } });
    const page = await mountPage(Chat, { conversationId: CONV });
    expect(kitDouble.requestsTo(route.companyDetail)[0].data).toEqual({ id: '57' });
    expect(kitDouble.requestsTo(route.getPosition)[0].data).toEqual({ to_id: '57' });
    expect(kitDouble.titles).toEqual(['(武汉长江卫士安保...)王经理']);

    await type(page, '请问还招人吗');
    await tapButton(page.wrapper, '发送');
    // The extension goes out with the short company name it came with, although the title uses the
    // longer name from the service.
    expect(JSON.parse(sentMessages()[0].cloudCustomData)).toEqual({ company: '长江卫士', position: '人事经理' });
  });

  it('from the conversation list: without an extension on the last message, empty name and position', async () => {
    // The conversation has neither a last message nor a user profile, and both service calls are
    // refused as well. The chat must still open and be able to send.
    tim.setConversationList([
      { conversationID: CONV, type: 'C2C', unreadCount: 0, remark: '', peerID: PEER, userProfile: undefined },
    ]);
    kitDouble.respondBody(route.companyDetail, { code: 500, message: '企业不存在', data: null });
    kitDouble.respondBody(route.getPosition, { code: 500, message: '暂无职位', data: null });
    const page = await mountPage(Chat, { conversationId: CONV });
    expect(kitDouble.titles).toEqual([]);
    // Two independent requests are refused and their toasts may come in either order, so both
    // sides are sorted before comparing.
    expect(kitDouble.toasts.map((t) => t.title).sort()).toEqual(['企业不存在', '暂无职位'].sort());
    await type(page, '您好');
    await tapButton(page.wrapper, '发送');
    // This fallback has the key name where an extension taken from a message has company.
    expect(JSON.parse(sentMessages()[0].cloudCustomData)).toEqual({ name: '', position: '' });
  });
});

describe('sending texts', () => {
  it('refuses an empty text and sends a typed one once however quickly it is tapped', async () => {
    const page = await mountPage(Chat, { ...fromDetail, postId: '5' });
    // Spaces alone count as empty, and the send button is then not drawn at all.
    await type(page, '   ');
    expect(page.wrapper.findAll('button').some((b) => b.text() === '发送')).toBe(false);

    await type(page, ' 您好 ');
    const send = page.wrapper.findAll('button').find((b) => b.text() === '发送')!;
    // The second click follows before the promises of the first send are flushed. One text in the
    // record means the repeated tap was ignored; it is also trimmed, from " 您好 " to "您好".
    await send.trigger('click');
    await send.trigger('click');
    await flushPromises();
    expect(sentTexts()).toEqual(['您好']);
    expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(page.wrapper.text()).toContain('您好');
  });

  it('keeps a text that failed to go in the list as not sent, with the typed text; sending it again keeps its id', async () => {
    const page = await mountPage(Chat, { ...fromDetail, postId: '5' });
    await type(page, '明天上午方便吗');
    // The failure has to be arranged before the tap, as it applies to the next call of
    // sendMessage.
    tim.failNext('sendMessage', { code: 9001, message: '网络连接已断开' });
    await tapButton(page.wrapper, '发送');
    expect(kitDouble.lastToast?.title).toBe('发送失败~');
    // The typed text remains in the field besides the unsent entry in the list, so nothing the
    // user wrote is lost.
    expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('明天上午方便吗');
    expect(page.wrapper.find('.chat__unsent').text()).toBe('未发送');

    await tapButton(page.wrapper, '重新发送');
    const [first, again] = sentMessages();
    // Keeping the id makes the second attempt the same message as the first: the store ends up
    // with one message and the list with one entry, not two.
    expect(again.clientMsgID).toBe(first.clientMsgID);
    expect(page.wrapper.find('.chat__unsent').exists()).toBe(false);
    expect(tim.messages.get(CONV)).toHaveLength(1);
    expect(page.wrapper.findAll('.chat__entry')).toHaveLength(1);
  });

  it('sends a chosen image as an image card with the extension', async () => {
    kitDouble.chooseResult = chosenImage();
    kitDouble.respondUpload(() => ({
      statusCode: 200,
      statusText: 'OK',
      data: '{"url":"/uploads/p.png","save_path":"p.png"}',
    }));
    const page = await mountPage(Chat, { ...fromDetail, positionId: '5' });
    await tapButton(page.wrapper, '图片');
    // The card is an ordinary text message whose text is JSON. It carries the url of the upload
    // answer, not its save_path.
    expect(JSON.parse(sentTexts()[0])).toEqual({ type: 'card', status: 'image', url: '/uploads/p.png' });
    expect(JSON.parse(sentMessages()[0].cloudCustomData)).toEqual({
      company: fromDetail.companyName,
      position: '人事经理',
    });
    expect(page.wrapper.find('img[alt="图片"]').attributes('src')).toBe('/uploads/p.png');
  });
});

describe('sending a resume when the chat is shown again', () => {
  // Plays the whole way to the selection page and back: opens the extras if they are closed, taps
  // "简历", which marks the choice as asked for by this chat, stores the resume and shows the chat
  // again. The sending itself happens in that show, so anything meant to fail must be arranged
  // before calling this.
  async function chooseResume(page: MountedPage, chosen: SelectedResume = resume) {
    if (!page.wrapper.find('.chat__more').exists())
      await page.wrapper.find('button[aria-label="更多"]').trigger('click');
    await tapButton(page.wrapper, '简历');
    expect(kitDouble.lastNavigation?.url).toBe('/pages/selectResume/selectResume');
    // The choice is written between the tap and the show, since the chat looks for it when it is
    // shown.
    getApp().globalData.selectedResume = chosen;
    await page.hide();
    await page.show();
  }

  it('applies first when a position is known, then sends the card with the application and empties the choice', async () => {
    const page = await mountPage(Chat, { ...fromDetail, positionId: '5' });
    await chooseResume(page);
    expect(kitDouble.requestsTo(route.applyPost)[0]).toMatchObject({
      method: 'POST',
      data: { position_id: '5', job_id: 12, to_id: '57' },
    });
    // The application has to be answered before the card is built, because the card carries its
    // tou_id, here 88.
    const card = JSON.parse(sentTexts()[0]);
    expect(card).toMatchObject({ status: 'jl', jlId: 12, tou_id: 88, title: '周立军的简历', bot: '简历已投送' });
    // Emptying the choice keeps the next show from applying and sending a second time.
    expect(getApp().globalData.selectedResume).toEqual({});
    expect(page.wrapper.text()).toContain('你已发送简历');
  });

  it('sends the card without tou_id and without an application when no position is known', async () => {
    // Neither positionId nor postId is given, so there is nothing to apply for and the card goes
    // out alone.
    const page = await mountPage(Chat, { ...fromDetail });
    await chooseResume(page);
    expect(kitDouble.requestsTo(route.applyPost)).toHaveLength(0);
    expect(JSON.parse(sentTexts()[0])).not.toHaveProperty('tou_id');
  });

  it('keeps the resume chosen when the application is refused and tries again at the next show', async () => {
    kitDouble.respondBody(route.applyPost, { code: 500, message: '该简历已投递过此职位', data: null });
    const page = await mountPage(Chat, { ...fromDetail, positionId: '5' });
    await chooseResume(page);
    expect(kitDouble.lastToast?.title).toBe('该简历已投递过此职位');
    expect(sentMessages()).toHaveLength(0);
    // Nothing was sent, so the choice is the only trace of the user's wish and has to stay for
    // another attempt.
    expect(getApp().globalData.selectedResume).toEqual(resume);

    // The new number 90 shows that the card uses the answer of the second application, not
    // anything kept from the first.
    kitDouble.respondBody(route.applyPost, { code: 200, message: '', data: { tou_id: 90 } });
    await page.hide();
    await page.show();
    expect(kitDouble.requestsTo(route.applyPost)).toHaveLength(2);
    expect(JSON.parse(sentTexts()[0]).tou_id).toBe(90);
    expect(getApp().globalData.selectedResume).toEqual({});
  });

  it('empties the choice when the card fails to go, and leaves it marked as not sent', async () => {
    const page = await mountPage(Chat, { ...fromDetail });
    // Without a position no application comes first, so the failure meets the card itself.
    tim.failNext('sendMessage');
    await chooseResume(page);
    expect(kitDouble.lastToast?.title).toBe('发送失败~');
    // Unlike after a refused application, the card is already in the list and can be sent again
    // from there. A choice kept as well would produce a second card at the next show.
    expect(getApp().globalData.selectedResume).toEqual({});
    expect(page.wrapper.find('.chat__unsent').exists()).toBe(true);
  });

  it('sends nothing for a resume this chat did not ask for, and drops its own pending choice when it closes', async () => {
    // The resume is in globalData before the chat exists and "简历" was not tapped, so the chat must
    // leave it alone.
    getApp().globalData.selectedResume = resume;
    const page = await mountPage(Chat, { ...fromDetail, positionId: '5' });
    expect(kitDouble.requestsTo(route.applyPost)).toHaveLength(0);

    // The refusal keeps the choice pending until the page is closed. Unloading then has to empty
    // it, or it would remain in globalData after the chat that asked for it is gone.
    kitDouble.respondBody(route.applyPost, { code: 500, message: '职位已下线', data: null });
    await chooseResume(page);
    await page.unload();
    expect(getApp().globalData.selectedResume).toEqual({});
  });
});

describe('answering invitations', () => {
  // Both invitations travel as JSON in a message text. From the first, position_id and uid go into
  // the accepting request as position_id and to_id; from the second, msId 31 is sent as id.
  const position = { status: 'position', title: '安保主管', price: '6-8K', position_id: 5, company_id: 2, uid: 57 };
  const interview = { status: 'ms', title: '安保主管', salary_id_text: '6-8K', add_time: '2026-12-24 10:00', msId: 31 };

  // The invitation must be stored before the mount, as the chat reads it with its first page of
  // messages.
  async function withInvitation(record: object): Promise<MountedPage> {
    seed(1, () => ({ payload: { text: JSON.stringify(record) } }));
    return mountPage(Chat, { ...fromDetail, postId: '5' });
  }

  it('accepting a position binds it, sends the answer without extension and shows "已接受" to both sides', async () => {
    const page = await withInvitation(position);
    await tapButton(page.wrapper, '接受');
    expect(kitDouble.requestsTo(route.acceptInvitate)[0].data).toEqual({ position_id: 5, to_id: 57 });
    expect(sentTexts()).toEqual(['✓ 职位已接受']);
    expect(sentMessages()[0].cloudCustomData).toBe('');
    // The invitation is not replaced by a new message but changed in place: its record keeps all
    // its fields and gains hasResult, 1 for accepted. That mark is what turns the buttons into a
    // result.
    const changed = tim.callsOf('modifyMessage')[0].args[0] as ImMessage;
    expect(JSON.parse(changed.payload.text!)).toEqual({ ...position, hasResult: 1 });
    expect(page.wrapper.text()).toContain('已接受');
    expect(page.wrapper.findAll('button').some((b) => b.text() === '接受')).toBe(false);
  });

  it('rejecting a position calls nothing and shows "已拒绝"', async () => {
    const page = await withInvitation(position);
    await tapButton(page.wrapper, '拒绝');
    // Only accepting binds a position, so a rejection consists of the answer text and the mark on
    // the invitation.
    expect(kitDouble.requestsTo(route.acceptInvitate)).toHaveLength(0);
    expect(sentTexts()).toEqual(['× 职位已拒绝']);
    expect(page.wrapper.find('.text-msg__result--no').text()).toBe('已拒绝');
  });

  // A row holds the title word, the button, the request path, the toast, the answer sent, the
  // label shown on the invitation and the hasResult value, 1 for agreeing and 2 for refusing.
  it.each([
    ['agreeing', '同意', route.agreeInterview, '已同意面试！', '✓ 同意面试', '已同意', 1],
    ['refusing', '拒绝', route.refuseInterview, '已拒绝面试！', '× 拒绝面试', '已拒绝', 2],
  ])('%s an interview records it, toasts 50 ms later and marks the invitation', async (...row) => {
    // The empty first place skips the title word, which the test name has already used.
    const [, button, path, toast, text, shown, result] = row;
    const page = await withInvitation(interview);
    // The fake clock stands still while the tap is handled, so the toast's time can be compared
    // exactly with this moment plus 50 ms.
    const before = Date.now();
    const tap = tapButton(page.wrapper, button);
    await tap;
    expect(kitDouble.requestsTo(path)[0]).toMatchObject({ method: 'POST', data: { id: 31 } });
    await vi.advanceTimersByTimeAsync(50);
    // The toast is searched by its title, so others shown on the way do not disturb the check.
    const success = kitDouble.toasts.find((t) => t.title === toast);
    expect(success).toMatchObject({ icon: 'success', at: before + 50 });
    expect(sentTexts()).toEqual([text]);
    const changed = tim.callsOf('modifyMessage')[0].args[0] as ImMessage;
    expect(JSON.parse(changed.payload.text!).hasResult).toBe(result);
    expect(page.wrapper.find('.text-msg__result').text()).toBe(shown);
  });

  it('keeps the buttons when the answer fails to go, and marks the invitation once it is sent again', async () => {
    const page = await withInvitation(position);
    tim.failNext('sendMessage');
    await tapButton(page.wrapper, '拒绝');
    // The mark may follow only a sent answer. Otherwise the invitation would show "已拒绝" although
    // the recruiter had received no reply.
    expect(tim.callsOf('modifyMessage')).toHaveLength(0);
    expect(page.wrapper.findAll('button').some((b) => b.text() === '接受')).toBe(true);
    // Sending again must also finish what the first attempt left open, so the invitation is marked
    // now and not merely the text delivered.
    await tapButton(page.wrapper, '重新发送');
    expect(tim.callsOf('modifyMessage')).toHaveLength(1);
    expect(page.wrapper.text()).toContain('已拒绝');
  });
});

describe('the message list', () => {
  it('takes the newest page asked for while it was on its way, with what arrived meanwhile, and asks once', async () => {
    seed(20);
    // The page is requested before the chat exists, as a screen leading to it would do, and the
    // flush lets its answer arrive before new messages are emitted.
    void askNewestPage(CONV, tim);
    await flushPromises();
    // received after the page was answered, before the chat listens
    tim.emit('messageReceived', [
      tim.message({ conversationID: CONV, payload: { text: '路上到的' } }),
      tim.message({ conversationID: 'C2Ccompany_58', payload: { text: '别的会话' } }),
    ]);
    await flushPromises();
    const page = await mountPage(Chat, { ...fromDetail, postId: '5' });
    // One call in total means the chat took over the page asked for ahead and did not ask for its
    // own.
    expect(tim.callsOf('getMessageList')).toHaveLength(1);
    const texts = page.wrapper.findAll('.chat__entry').map((e) => e.text());
    // The newest 15 of 20 run from "第6条" to "第20条", and the one message received meanwhile makes
    // 16. The message of the other conversation is dropped.
    expect(texts).toHaveLength(16);
    expect(texts[0]).toContain('第6条');
    expect(texts[15]).toContain('路上到的');
    expect(page.wrapper.text()).not.toContain('别的会话');
    // the next chat of the conversation asks again itself
    await page.unload();
    // A page asked for ahead is used once. A second chat that reused it could miss whatever came
    // later, so it makes the second call.
    await mountPage(Chat, { ...fromDetail, postId: '5' });
    expect(tim.callsOf('getMessageList')).toHaveLength(2);
  });

  it('asks itself when the page asked ahead failed or was let go', async () => {
    seed(20);
    // The request made ahead fails here, and the chat has to recover by asking itself instead of
    // staying empty.
    tim.failNext('getMessageList');
    void askNewestPage(CONV, tim);
    const failed = await mountPage(Chat, { ...fromDetail, postId: '5' });
    expect(failed.wrapper.findAll('.chat__entry')).toHaveLength(15);
    await failed.unload();

    void askNewestPage(CONV, tim);
    // Once the keeping time is over the page is given up and its message listener removed, so no
    // handler is left although no chat took it.
    vi.advanceTimersByTime(NEWEST_PAGE_KEEP_MS);
    expect(tim.handlerCount('messageReceived')).toBe(0);
    const late = await mountPage(Chat, { ...fromDetail, postId: '5' });
    expect(late.wrapper.findAll('.chat__entry')).toHaveLength(15);
    // Two requests ahead, one failed and one expired, plus one by each chat make four.
    expect(tim.callsOf('getMessageList')).toHaveLength(4);
  });

  it('adds messages received for this conversation only', async () => {
    const page = await mountPage(Chat, { ...fromDetail, postId: '5' });
    tim.emit('messageReceived', [
      tim.message({ conversationID: 'C2Ccompany_58', payload: { text: '别的会话' } }),
      tim.message({ conversationID: CONV, payload: { text: '这个会话' } }),
    ]);
    await flushPromises();
    expect(page.wrapper.text()).toContain('这个会话');
    expect(page.wrapper.text()).not.toContain('别的会话');
    await page.unload();
    // The listener belongs to the open chat; left in place, it would go on handling messages for a
    // closed page.
    expect(tim.handlerCount('messageReceived')).toBe(0);
  });

  it('shows under its own messages whether the recruiter has read them, turning "已读" when told', async () => {
    // Only the first message starts as read, and flow "out" makes them the user's own, which is
    // what gives them a receipt.
    seed(3, (i) => ({ flow: 'out', from: 'user_1', to: PEER, isRead: i === 0 }));
    const page = await mountPage(Chat, { ...fromDetail, postId: '5' });
    const receipts = () => page.wrapper.findAll('.chat__receipt').map((r) => r.text());
    expect(receipts()).toEqual(['已读', '未读', '未读']);
    const second = tim.messages.get(CONV)![1];
    // The first notice names another conversation with a high readSeq of 999 and must change
    // nothing. The second carries the sequence of the second message, so messages up to that one
    // turn "已读" and the third stays "未读".
    tim.emit('messageReadByPeer', { conversationID: 'C2Ccompany_58', readSeq: 999 });
    tim.emit('messageReadByPeer', { conversationID: CONV, readSeq: second.sequence });
    await flushPromises();
    expect(receipts()).toEqual(['已读', '已读', '未读']);
    await page.unload();
    expect(tim.handlerCount('messageReadByPeer')).toBe(0);
  });

  it('pages older messages in front when scrolled to the top, until none is left', async () => {
    // Opening shows 15 of the 20, so one further page with the remaining five reaches the
    // beginning.
    seed(20);
    const page = await mountPage(Chat, { ...fromDetail, postId: '5' });
    const list = page.wrapper.find('.chat__list');
    // the list is taller than its box, so the top is reached by scrolling
    Object.defineProperty(list.element, 'scrollHeight', { configurable: true, value: 2000 });
    // The test DOM computes no layout, so both heights are set by hand: 2000 against 600 makes the
    // list one that can scroll.
    Object.defineProperty(list.element, 'clientHeight', { configurable: true, value: 600 });
    list.element.scrollTop = 0;
    await list.trigger('scroll');
    await flushPromises();
    const entries = page.wrapper.findAll('.chat__entry');
    expect(entries).toHaveLength(20);
    expect(entries[0].text()).toBe('第1条');
    expect(page.wrapper.find('.chat__top').text()).toBe('没有更多啦');
    // After "没有更多啦" another scroll at the top must stay without a request: the two calls are the
    // opening and the one older page.
    await list.trigger('scroll');
    await flushPromises();
    expect(tim.callsOf('getMessageList')).toHaveLength(2);
  });

  it('draws texts from messages as text, never as markup', async () => {
    // One text combines markup with an emoji code. The markup must appear letter by letter and
    // create no element, while "[微笑]" must still become a picture, so the two need separate
    // treatment.
    seed(1, () => ({ payload: { text: '<img src=x onerror="alert(1)">[微笑]' } }));
    const page = await mountPage(Chat, { ...fromDetail, postId: '5' });
    expect(page.wrapper.find('img[src="x"]').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('<img src=x onerror="alert(1)">');
    expect(page.wrapper.find('img[alt="[微笑]"]').exists()).toBe(true);
  });

  it('shows "暂无数据" above an empty list', async () => {
    // Nothing is seeded, so the first page comes back empty, and the note differs from the "没有更多啦"
    // shown after paging to the end.
    const page = await mountPage(Chat, { ...fromDetail, postId: '5' });
    expect(page.wrapper.find('.chat__top').text()).toBe('暂无数据');
  });
});

describe('the panels', () => {
  it('lowers the keyboard and opens one panel at a time; an emoji is added to the text', async () => {
    // With positionId the extras panel is open from the start, so opening the emoji panel has
    // something to close.
    const page = await mountPage(Chat, { ...fromDetail, positionId: '5' });
    await page.wrapper.find('button[aria-label="表情"]').trigger('click');
    expect(kitDouble.keyboardHides).toBe(1);
    expect(page.wrapper.find('.chat__more').exists()).toBe(false);
    await page.wrapper.find('button[aria-label="[微笑]"]').trigger('click');
    // The emoji enters the field as its bracketed code, the same form in which messages carry it.
    expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('[微笑]');
  });

  it('keeps the bottom safe area free on iOS', async () => {
    // The device data is set before the mount so that the page finds it when it is created; the
    // bottom inset of 34 becomes a padding of 34px.
    kitDouble.info = { ...kitDouble.info, platform: 'ios', safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 } };
    const page = await mountPage(Chat, { ...fromDetail, postId: '5' });
    expect((page.wrapper.find('.chat').element as HTMLElement).style.paddingBottom).toBe('34px');
  });
});
