/*
 * Checks how partial test data is completed from a path's reply schema: required fields get zero
 * values, while given values, nulls included, stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { route } from '@/common/util/route';
import { served } from './served';

describe('served', () => {
  it('fills every field the test leaves out, in records nested in lists too', () => {
    const page = served(route.companyOnlinePost, { info: { total: 1, data: [{ id: 4, position_name: '保安' }] } });
    expect(page.info.total).toBe(1);
    expect(page.info.data[0]).toMatchObject({ id: 4, position_name: '保安', company_id: 0, job_lable_list: [] });
  });

  it('keeps a null where the reply may hold one, and fills the record where it is given', () => {
    expect(served(route.newsDetail, { info: { prev: null } }).info.prev).toBeNull();
    // For a field that is either a record or null, the given object selects the record variant,
    // whose missing `title` becomes an empty string.
    expect(served(route.newsDetail, { info: { next: { id: 3 } } }).info.next).toEqual({ id: 3, title: '' });
  });

  it('leaves out an optional field that is not given', () => {
    expect(served(route.aboutUs, { one: { title: '简介' } })).toEqual({
      banner: {},
      one: { title: '简介' },
      two: {},
      three: {},
    });
  });
});
