/*
 * Calls a live service over fetch and reduces each reply to a short text, so that faults can be
 * compared as plain lists. It goes through a real socket because a cut connection shows up only
 * there. The tests share one service variable, which the hook after each test closes and clears,
 * even when a test failed halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startListeningService, type RunningService } from '../testing';
import { seededRandom } from './chaos';

let svc: RunningService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

/** what a client sees of one call: the envelope, a text that is no JSON, or a cut connection */
async function outcome(origin: string): Promise<string> {
  try {
    const res = await fetch(`${origin}/api/catalog/education`);
    const text = await res.text();
    try {
      const body = JSON.parse(text) as { code: number; message?: string; data?: unknown };
      // Looked at before the code, since the refusals carry an empty data object and so get past
      // this check.
      if (!('data' in body)) return 'data missing';
      // Only the outer list is checked: an array whose entries were altered still counts as whole,
      // and so does a delayed reply.
      if (body.code === 200) return Array.isArray(body.data) ? 'whole' : 'broken data';
      return body.message === undefined ? 'refusal without message' : `code ${body.code}`;
    } catch {
      return 'not JSON';
    }
  } catch {
    return 'dropped connection';
  }
}

describe('chaos mode', () => {
  it('is off unless set: every reply is whole', async () => {
    svc = await startListeningService();
    const seen = new Set<string>();
    for (let i = 0; i < 30; i++) seen.add(await outcome(svc.origin));
    expect([...seen]).toEqual(['whole']);
  });

  it('gives every kind of fault, the same ones again for the same seed', async () => {
    const run = async () => {
      svc = await startListeningService({
        CHAOS: 'on',
        CHAOS_SEED: '7',
        CHAOS_PERCENT: '100',
        CHAOS_MAX_DELAY_MS: '5',
      });
      const seen: string[] = [];
      // One call at a time: the requests draw from one shared generator, so overlapping calls
      // could take its numbers in another order.
      for (let i = 0; i < 120; i++) seen.push(await outcome(svc.origin));
      await svc.close();
      svc = undefined;
      return seen;
    };
    const first = await run();
    expect(new Set(first)).toEqual(
      new Set([
        'whole',
        'code 401',
        'code 400',
        'refusal without message',
        'not JSON',
        'data missing',
        'broken data',
        'dropped connection',
      ]),
    );
    expect(await run()).toEqual(first);
  });

  it('draws the same numbers from the same seed', () => {
    const a = seededRandom(3);
    const b = seededRandom(3);
    const numbers = Array.from({ length: 5 }, () => a());
    expect(Array.from({ length: 5 }, () => b())).toEqual(numbers);
    expect(numbers.every((n) => n >= 0 && n < 1)).toBe(true);
  });
});
