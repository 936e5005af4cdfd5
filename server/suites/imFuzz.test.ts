/*
 * Sends random frames over one logged-in IM connection and requires a numeric code other than 5000
 * for each. The operation and its fields are drawn independently, so a frame may lack what its
 * operation needs or carry fields of another. The frames go one after another and the store keeps
 * what they change; its integrity is checked once at the end.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUser } from '../im/sign';
import { imSocket, startListeningService, type RunningService } from '../testing';
import { integrityOf, scale, summary } from './scale';

/**
 * The last three are not operations. '__proto__' and 'constructor' exist on any plain object, so a
 * handler looked up by name without an own-property check would find something.
 */
const OPS = [
  'login',
  'logout',
  'send',
  'modify',
  'messages',
  'read',
  'conversations',
  'conversation',
  'sync',
  'nothing',
  '__proto__',
  'constructor',
];
const KEYS = [
  'to',
  'type',
  'clientMsgID',
  'payload',
  'text',
  'imageList',
  'url',
  'fileUrl',
  'fileName',
  'data',
  'ID',
  'conversationID',
  'nextReqMessageID',
  'count',
  'cursors',
  'cloudCustomData',
  'userID',
  'userSig',
  'appId',
];
/**
 * Mixes well-formed accounts, conversation ids and message types with bad values, so that some
 * frames get beyond the first checks.
 */
const HOSTILE = [
  'C2Cuser_1',
  'C2Ccompany_1057',
  'company_1057',
  'user_2',
  'text',
  'image',
  'custom',
  '../x',
  '/\\evil.example/a.png',
  'javascript:alert(1)',
  "' OR 1=1 --",
  '\u0000',
  'x'.repeat(9000),
  '__proto__',
];

const scalar = fc.oneof(
  fc.constantFrom(...HOSTILE),
  fc.string({ maxLength: 30 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);
const value = fc.oneof(
  scalar,
  fc.array(scalar, { maxLength: 3 }),
  fc.dictionary(fc.constantFrom(...KEYS), scalar, { maxKeys: 4 }),
);
const frame = fc.record({
  op: fc.constantFrom(...OPS),
  data: fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 6 }),
});

let svc: RunningService;
const figures = { frames: 0, answered: 0, internalErrors: 0 };
beforeAll(async () => {
  // Both limits are set above the run counts used below; at low limits many frames would be turned
  // away before their content was looked at.
  svc = await startListeningService({ IM_MESSAGES_PER_MINUTE: '100000', IM_NEW_CONVERSATIONS_PER_HOUR: '100000' });
});
afterAll(async () => {
  const db = integrityOf(svc.db);
  summary('IM fuzz', {
    'frames fuzzed': figures.frames,
    answered: figures.answered,
    'internal errors': figures.internalErrors,
    'foreign key problems': db.foreignKeyProblems,
    integrity: db.integrity,
  });
  await svc.close();
});

describe('the IM server under random and hostile frames', () => {
  it('answers every frame with a code, keeps the connection and the store whole', async () => {
    const ws = await imSocket(svc.origin);
    const sig = signUser('user_1', svc.settings.imSecret);
    await ws.ask('login', { appId: svc.settings.imAppId, userID: 'user_1', userSig: sig });
    // No endOnFailure here: a failing frame is shrunk by sending simpler ones over the same
    // connection, so the counted frames can then exceed numRuns.
    await fc.assert(
      fc.asyncProperty(frame, async (f) => {
        figures.frames += 1;
        // a logout or another login in the frames leaves the next ones to a logged-in connection again
        const reply = await ws.ask(f.op, f.data as Record<string, unknown>);
        if (f.op === 'login' || f.op === 'logout') {
          await ws.ask('login', { appId: svc.settings.imAppId, userID: 'user_1', userSig: sig });
        }
        // Reached only when the frame got a reply. If ask rejects, frames stays one ahead of
        // answered.
        figures.answered += 1;
        if (reply.code === 5000) figures.internalErrors += 1;
        return typeof reply.code === 'number' && reply.code !== 5000;
      }),
      { numRuns: scale(600, 20000), seed: 1307 },
    );
    ws.close();
    expect(integrityOf(svc.db)).toEqual({ foreignKeyProblems: 0, integrity: 'ok' });
  }, 600000);
});
