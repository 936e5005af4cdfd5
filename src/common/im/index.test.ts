/*
 * Exercises the IM helpers against two doubles: one stands for the IM client and records its
 * calls, the other answers service requests and collects toasts. Each test starts from fresh
 * application state holding a new client double. The message operations are handed that client as
 * an argument, while login and logout take none and reach it through the application state.
 * Failures are staged with `failNext` before the call under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kitDouble, envelope } from '@/kit/double';
import { flushPromises } from '@/kit/double/mountPage';
import { constants, type ImConversation } from '@/kit/im';
import { createImDouble, type ImDouble } from '@/kit/im/double';
import { getApp, resetApp } from '@/common/app';
import { config } from '@/common/util/config';
import { route } from '@/common/util/route';
import { getLocalStorage, setLocalStorage, TIM_USER_INFO, TOKEN } from '@/common/util/utils';
import {
  IM_TOO_FAST,
  sendFailureText,
  GROUP_AVATAR,
  getConversationAvatar,
  getConversationName,
  getMessageList,
  imLogin,
  imLogout,
  modifyMessage,
  sendText,
} from './index';

/**
 * The base is a one-to-one conversation with no remark and no profile. `partial` is spread last,
 * so its fields win; a case that only changes `type` still carries the `company_57` peer fields.
 */
function conversation(partial: Partial<ImConversation>): ImConversation {
  return { conversationID: 'C2Ccompany_57', type: 'C2C', unreadCount: 0, remark: '', peerID: 'company_57', ...partial };
}

/**
 * The avatar defaults to empty, which is how the avatar cases below reach the fallback pictures.
 */
const profile = (nick: string, avatar = '') => ({ userID: 'company_57', nick, avatar });
const group = (name: string, avatar = '') => ({ groupID: 'g-1', name, avatar });

/**
 * Assigned anew before each test, so read it inside a test body; an `it.each` table is built
 * earlier, while it is still undefined.
 */
let tim: ImDouble;
beforeEach(() => {
  // Must come before the two assignments below, since the reset puts `tim` and `TIM` back to null.
  resetApp();
  tim = createImDouble({ userID: 'user_1' });
  getApp().globalData.tim = tim;
  getApp().globalData.TIM = constants;
});

describe('getConversationName', () => {
  // The order is remark, nick name, then IM account. An empty string counts as missing: nick `''`
  // gives `company_57`, and a group named `''` gives `g-1`.
  it.each([
    ['system notices', conversation({ type: 'SYSTEM' }), '系统通知'],
    [
      'a remark over the nick name',
      conversation({ remark: '王经理（面试官）', userProfile: profile('王经理') }),
      '王经理（面试官）',
    ],
    ['the nick name without a remark', conversation({ userProfile: profile('王经理') }), '王经理'],
    ['the IM account without remark or nick name', conversation({ userProfile: profile('') }), 'company_57'],
    ['a group by its name', conversation({ type: 'GROUP', groupProfile: group('招聘群') }), '招聘群'],
    ['a group without a name by its id', conversation({ type: 'GROUP', groupProfile: group('') }), 'g-1'],
  ])('%s', (_case, c, name) => {
    expect(getConversationName(c)).toBe(name);
  });

  // The cast is needed because `OTHER` is outside the declared types; the result is an empty
  // string, not undefined.
  it('gives nothing for an unknown type', () => {
    expect(getConversationName({ ...conversation({}), type: 'OTHER' as ImConversation['type'] })).toBe('');
  });
});

describe('getConversationAvatar', () => {
  // People and groups have different fallback pictures, and an avatar that is set comes back
  // unchanged, as `/uploads/r57.svg` shows.
  it.each([
    ['system notices get the notice avatar', conversation({ type: 'SYSTEM' }), config.noticeAvatar],
    ['a peer with an avatar', conversation({ userProfile: profile('王经理', '/uploads/r57.svg') }), '/uploads/r57.svg'],
    [
      'a peer without one gets the person avatar',
      conversation({ userProfile: profile('王经理') }),
      config.personAvatar,
    ],
    ['a group with an avatar', conversation({ type: 'GROUP', groupProfile: group('群', '/g.png') }), '/g.png'],
    ['a group without one', conversation({ type: 'GROUP', groupProfile: group('群') }), GROUP_AVATAR],
  ])('%s', (_case, c, avatar) => {
    expect(getConversationAvatar(c)).toBe(avatar);
  });

  it('gives nothing for an unknown type', () => {
    expect(getConversationAvatar({ ...conversation({}), type: 'OTHER' as ImConversation['type'] })).toBe('');
  });

  // The table above compares with the constant itself and would pass for any value, so the path is
  // written out here.
  it('the group default is the local image', () => {
    expect(GROUP_AVATAR).toBe('/static/static/assets/gruopavatar.svg');
  });
});

describe('message operations', () => {
  // The custom data travels as a string, so it is parsed before comparing, which also keeps key
  // order out of the check.
  it('sendText puts the extension record as JSON into the cloud custom data', async () => {
    const ext = { company: '江城装备', position: '招聘主管' };
    const { data } = await sendText('company_57', '您好', tim, constants, ext);
    expect(data.message).toMatchObject({ to: 'company_57', conversationType: 'C2C', payload: { text: '您好' } });
    expect(JSON.parse(data.message.cloudCustomData)).toEqual(ext);
  });

  // Without an extension the field is an empty string rather than `{}`; readExtension turns that
  // into its empty name and position.
  it('sendText without an extension sends no cloud custom data', async () => {
    const { data } = await sendText('company_57', '您好', tim, constants);
    expect(data.message.cloudCustomData).toBe('');
  });

  // The rejection reaches the caller with its `code` intact, which sendFailureText needs to choose
  // its words.
  it('sendText passes a failed send on', async () => {
    tim.failNext('sendMessage', { code: 9001, message: '网络连接已断开' });
    await expect(sendText('company_57', '您好', tim, constants)).rejects.toMatchObject({ code: 9001 });
  });

  // The change keeps the message's ID but must be made on a copy: the caller's record still holds
  // the text without `hasResult` afterwards.
  it('modifyMessage asks for the change with the new text and leaves the given record as it was', async () => {
    const received = tim.message({ conversationID: 'C2Ccompany_57', payload: { text: '{"status":"ms"}' } });
    const { data } = await modifyMessage(received, '{"status":"ms","hasResult":1}', tim);
    expect(data.message.payload.text).toBe('{"status":"ms","hasResult":1}');
    expect(data.message.ID).toBe(received.ID);
    expect(received.payload.text).toBe('{"status":"ms"}');
  });

  // The spy keeps the log line out of the test output and lets it be checked. The id passed second
  // becomes `nextReqMessageID`, the point from which older messages are asked for.
  it('getMessageList logs and asks for the page older than the given id', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await getMessageList('C2Ccompany_57', 'msg-9', 15, tim);
    expect(log).toHaveBeenCalledWith('获取聊天详情列表.....');
    expect(tim.callsOf('getMessageList')[0].args[0]).toEqual({
      conversationID: 'C2Ccompany_57',
      nextReqMessageID: 'msg-9',
      count: 15,
    });
    log.mockRestore();
  });
});

describe('imLogin', () => {
  const signature = { user_id: 'user_1', sign: '1999999999.sig' };

  // The service's `user_id` and `sign` are renamed to `userID` and `userSig`; the same pair goes
  // to the client's login and into storage.
  it('logs the client in with the signature and stores the record', async () => {
    kitDouble.respondBody(route.getIMUserInfo, { code: 200, message: '', data: signature });
    expect(await imLogin()).toBe('ok');
    expect(tim.callsOf('login')[0].args[0]).toEqual({ userID: 'user_1', userSig: '1999999999.sig' });
    expect(getLocalStorage(TIM_USER_INFO)).toEqual({ userID: 'user_1', userSig: '1999999999.sig' });
  });

  // A refused IM login resolves to `failed` instead of rejecting. A missing key reads as an empty
  // string, so that value means no record was kept, while the service token survives.
  it('stores nothing when the IM login fails and leaves the token', async () => {
    setLocalStorage(TOKEN, 'token-1');
    kitDouble.respondBody(route.getIMUserInfo, { code: 200, message: '', data: signature });
    tim.failNext('login', { code: 2002, message: '签名无效或已过期' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await imLogin()).toBe('failed');
    expect(log).toHaveBeenCalledWith('tim 登录失败：', expect.objectContaining({ code: 2002 }));
    expect(getLocalStorage(TIM_USER_INFO)).toBe('');
    expect(getLocalStorage(TOKEN)).toBe('token-1');
    log.mockRestore();
  });

  // The responder answers just the signature request and returns undefined for other addresses.
  // Promises are flushed before the checks so that a late login or a second toast would be
  // noticed; exactly one toast is expected.
  it('does not log in when the signature is refused; the lookup shows the message', async () => {
    kitDouble.respond((o) => (o.url.endsWith(route.getIMUserInfo) ? envelope({}, 500, '签名生成失败') : undefined));
    expect(await imLogin()).toBe('noSignature');
    await flushPromises();
    expect(tim.callsOf('login')).toHaveLength(0);
    expect(kitDouble.toasts.map((t) => t.title)).toEqual(['签名生成失败']);
  });
});

describe('imLogout', () => {
  // imLogout is not awaited, so its work is flushed before the checks. Only the IM record goes;
  // the token stays.
  it('removes the record, logs the client out and keeps the token', async () => {
    setLocalStorage(TOKEN, 'token-1');
    setLocalStorage(TIM_USER_INFO, { userID: 'user_1', userSig: 's' });
    imLogout();
    await flushPromises();
    expect(getLocalStorage(TIM_USER_INFO)).toBe('');
    expect(getLocalStorage(TOKEN)).toBe('token-1');
    expect(tim.callsOf('logout')).toHaveLength(1);
  });

  // The stored record decides whether the client is logged out, even though a client exists in the
  // application state.
  it('does not log the client out when no record is stored', async () => {
    imLogout();
    await flushPromises();
    expect(tim.callsOf('logout')).toHaveLength(0);
  });
});

describe('sendFailureText', () => {
  // The error's own message is shown only when the code is IM_TOO_FAST and the message is not
  // empty. Code 3002 has words too, yet gets the caller's fallback, as do an Error without a code
  // and undefined.
  it.each([
    [
      'a send held off for sending too much',
      { code: IM_TOO_FAST, message: '发送过于频繁，请稍后再试' },
      '发送过于频繁，请稍后再试',
    ],
    ['another refusal', { code: 3002, message: '对方账号不存在' }, '发送失败~'],
    ['a held-off send without words', { code: IM_TOO_FAST, message: '' }, '发送失败~'],
    ['a transport failure', new Error('closed'), '发送失败~'],
    ['nothing', undefined, '发送失败~'],
  ])('shows %s as the toast it should', (_case, err, toast) => {
    expect(sendFailureText(err, '发送失败~')).toBe(toast);
  });
});
