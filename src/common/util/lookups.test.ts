/*
 * Checks which request each lookup sends and how its reply comes back. Callback lookups hand over
 * `data` only on code 200 and otherwise show the message, with a failure callback where one is
 * offered, while `collct` and `getCompanyOnlinePost` are judged by the request alone. Replies are
 * set on `kitDouble` before each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { envelope, kitDouble } from '@/kit/double';
import { bindPosition, collct, getCompanyOnlinePost, getEducation, getIdentityCate } from './lookups';
import { route } from './route';

describe('collct', () => {
  // Kinds 0 to 2 index the route table; 7 and -1 find no entry there and fall back to the policy
  // route.
  it.each([
    [0, route.collectPost],
    [1, route.collectCompany],
    [2, route.collectNews],
    [3, route.collectPolicy],
    [7, route.collectPolicy],
    [-1, route.collectPolicy],
  ])('kind %i posts to %s', async (kind, path) => {
    kitDouble.respond(() => envelope(null));
    await collct(kind, 12);
    expect(kitDouble.requests[0]).toMatchObject({
      url: expect.stringMatching(new RegExp(`${path}$`)),
      method: 'POST',
      data: { id: 12 },
    });
  });
});

describe('callback lookups', () => {
  it('call back with data on code 200 and ask the service again each time', async () => {
    kitDouble.respondBody(route.education, { code: 200, data: [{ id: 1, title: '本科' }] });
    const callback = vi.fn();
    await getEducation(callback);
    // The second call must reach the service too, as the lookup keeps no copy of the catalog.
    await getEducation(callback);
    expect(callback).toHaveBeenCalledWith([{ id: 1, title: '本科' }]);
    expect(kitDouble.requestsTo(route.education)).toHaveLength(2);
  });

  // Only objects with a string `title` pass the filter. The empty array is an object as well but
  // has no title, so it goes; data that is no array at all gives an empty list, and the callback
  // still runs.
  it.each([
    ['entries that are no records', [null, 'x', 0, { id: 1, title: '本科' }, []], [{ id: 1, title: '本科' }]],
    ['a text', 'x', []],
    ['a record', { id: 1, title: '本科' }, []],
    ['nothing', null, []],
  ])('call back with the well-formed entries of a catalog reply holding %s', async (_case, data, expected) => {
    kitDouble.respondRaw(route.education, { code: 200, message: '', data });
    const callback = vi.fn();
    await getEducation(callback);
    expect(callback).toHaveBeenCalledWith(expected);
  });

  it('getIdentityCate shows the message and calls the failure callback once on code 500', async () => {
    kitDouble.respondBody(route.identityCate, { code: 500, message: '服务繁忙', data: null });
    const ok = vi.fn();
    const fail = vi.fn();
    await getIdentityCate(ok, fail);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledOnce();
    expect(kitDouble.toasts.map((t) => t.title)).toEqual(['服务繁忙']);
  });

  // With no envelope there is no code to inspect, so this takes a different branch from the
  // refusal above, yet the caller must still learn of it to hide its indicator.
  it('getIdentityCate calls the failure callback when the call gets no reply', async () => {
    kitDouble.respond(() => ({ errMsg: '网络连接失败，请检查网络' }));
    const fail = vi.fn();
    await getIdentityCate(vi.fn(), fail);
    expect(fail).toHaveBeenCalledOnce();
  });

  it('bindPosition posts its parameters and does not call back on a refusal', async () => {
    kitDouble.respondBody(route.acceptInvitate, { code: 400, message: '职位已下线', data: null });
    const callback = vi.fn();
    await bindPosition({ position_id: 5, to_id: 57 }, callback);
    expect(kitDouble.requests[0]).toMatchObject({ method: 'POST', data: { position_id: 5, to_id: 57 } });
    expect(callback).not.toHaveBeenCalled();
    expect(kitDouble.lastToast?.title).toBe('职位已下线');
  });

  it('bindPosition calls back with nothing on success', async () => {
    kitDouble.respondBody(route.acceptInvitate, { code: 200, data: { position_id: 5, to_id: 57 } });
    const callback = vi.fn();
    await bindPosition({ position_id: 5, to_id: 57 }, callback);
    // The empty argument list is the point: the reply's data is withheld, since the callback is
    // declared without parameters.
    expect(callback).toHaveBeenCalledWith();
  });
});

describe('reply lookups', () => {
  it('getCompanyOnlinePost sends exactly the fields of the record it is given', async () => {
    kitDouble.respond(() => envelope({}));
    const params = { company_id: 3, page: 2 };
    await getCompanyOnlinePost(params);
    // `toEqual` on the whole data would catch a field added on the way.
    expect(kitDouble.requests[0].data).toEqual({ company_id: 3, page: 2 });
  });
});
