/*
 * Pins down how imClient avoids a second client: callers overlapping on a first start share one
 * promise, and once a client sits in globalData it is handed back without a launch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createImDouble } from '@/kit/im/double';
import { getApp, resetApp } from '@/common/app';
import { imClient } from './onDemand';

beforeEach(() => resetApp());

describe('the IM client made on first need', () => {
  it('is made once however many ask at the same time, and then kept', async () => {
    // Both calls run before the launch can settle, so the second joins the promise held in
    // `starting`.
    const [first, second] = await Promise.all([imClient(), imClient()]);
    expect(first).toBe(second);
    expect(getApp().globalData.tim).toBe(first);
    expect(getApp().globalData.TIM).not.toBeNull();
    expect(await imClient()).toBe(first);
  });

  it('is the client made already when there is one', async () => {
    const tim = createImDouble();
    getApp().globalData.tim = tim;
    expect(await imClient()).toBe(tim);
  });
});
