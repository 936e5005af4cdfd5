/*
 * Tests the in-memory client by itself: paging back through stored messages, a failure queued for
 * one call, and handlers that fall silent once removed. Each test builds a fresh double, so no
 * state carries over.
 */
import { describe, expect, it } from 'vitest';
import { constants } from './constants';
import { createImDouble } from './double';

describe('IM test double', () => {
  it('pages stored messages like the service: oldest first, older pages by id, completed at the end', async () => {
    const tim = createImDouble({ userID: 'user_1' });
    const all = Array.from({ length: 40 }, () => tim.message({ conversationID: 'C2Ccompany_57' }));
    // Building a message does not store it; emitting the event does, even with no handler
    // subscribed.
    tim.emit(constants.EVENT.MESSAGE_RECEIVED, all);
    const pages: [number, boolean][] = [];
    let nextReqMessageID = '';
    const seen: string[] = [];
    for (;;) {
      const { data } = await tim.getMessageList({ conversationID: 'C2Ccompany_57', nextReqMessageID, count: 15 });
      pages.push([data.messageList.length, data.isCompleted]);
      // Pages run from newest to oldest but are oldest first inside, so prepending whole pages
      // restores the full order.
      seen.unshift(...data.messageList.map((m) => m.ID));
      nextReqMessageID = data.nextReqMessageID;
      if (data.isCompleted) break;
    }
    // The 40 messages split into indexes 25–39, 10–24 and 0–9; the last page starts at 0 and is
    // therefore complete.
    expect(pages).toEqual([
      [15, false],
      [15, false],
      [10, true],
    ]);
    expect(seen).toEqual(all.map((m) => m.ID));
  });

  it('fails the next call of an operation once, as told', async () => {
    const tim = createImDouble();
    tim.failNext('login', { code: 2002, message: '签名无效或已过期' });
    await expect(tim.login({ userID: 'user_1', userSig: 's' })).rejects.toEqual({
      code: 2002,
      message: '签名无效或已过期',
    });
    // The first call took the failure off its queue, so this one runs normally.
    await expect(tim.login({ userID: 'user_1', userSig: 's' })).resolves.toMatchObject({ code: 0 });
    expect(tim.getLoginUser()).toBe('user_1');
  });

  it('calls the subscribed handlers until they are removed', () => {
    const tim = createImDouble();
    const got: unknown[] = [];
    const handler = (e: { data: unknown }) => got.push(e.data);
    tim.on(constants.EVENT.KICKED_OUT, handler);
    tim.emit(constants.EVENT.KICKED_OUT, { type: 'multipleAccount' });
    tim.off(constants.EVENT.KICKED_OUT, handler);
    tim.emit(constants.EVENT.KICKED_OUT, { type: 'multipleAccount' });
    expect(got).toHaveLength(1);
  });
});
