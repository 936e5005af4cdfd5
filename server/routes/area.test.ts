/*
 * Tests the city lookup by name and the district lookup by coordinates against one service started
 * for the whole file. Success and refusal are read from the code in the JSON body. The last test
 * compares the table of district centres with the areas in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { DISTRICT_CENTRES } from '../districtCentres';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

describe('POST /api/area/get_city_id', () => {
  it.each([
    ['武汉市', 420100],
    ['武汉', 420100],
    ['宜昌市', 420500],
  ])('finds the city record of %s', async (name, id) => {
    const body = (
      await svc.app.inject({ method: 'POST', url: '/api/area/get_city_id', payload: { city_name: name } })
    ).json();
    // The province code is the first two digits followed by zeros: 420100 / 10000 is 42.01,
    // floored to 42, which gives 420000.
    expect(body).toMatchObject({ code: 200, data: { id, parent_id: Math.floor(id / 10000) * 10000 } });
  });

  // The last name is a real province, so the lookup has to match cities only.
  it.each(['火星市', '', '湖北省'])('refuses %o', async (name) => {
    const body = (
      await svc.app.inject({ method: 'POST', url: '/api/area/get_city_id', payload: { city_name: name } })
    ).json();
    expect(body.code).toBe(400);
  });
});

describe('GET /api/area/locate', () => {
  it.each([
    [30.6, 114.31, ['湖北省', '武汉市', '江岸区']],
    [30.5, 114.35, ['湖北省', '武汉市', '洪山区']],
    [39.99, 116.3, ['北京市', '北京市', '海淀区']],
  ])('names the province, city and district nearest to %f, %f', async (lat, lng, names) => {
    const body = (await svc.app.inject({ url: `/api/area/locate?lat=${lat}&lng=${lng}` })).json();
    // Checked before the names, so a refusal fails here and not while reading fields of data.
    expect(body.code).toBe(200);
    expect([body.data.province, body.data.city, body.data.district]).toEqual(names);
  });

  it('refuses a position far from every known district', async () => {
    const body = (await svc.app.inject({ url: '/api/area/locate?lat=43.82&lng=87.61' })).json();
    expect(body).toMatchObject({ code: 400, message: '当前位置不在服务范围内' });
  });

  it('knows every district centre as an area of the catalog', () => {
    const known = svc.db.prepare('SELECT id FROM areas WHERE level = 3').pluck().all() as number[];
    // Object keys are strings, so they become numbers before the comparison with the ids. A centre
    // without a level 3 area would make locate refuse positions near it.
    const missing = Object.keys(DISTRICT_CENTRES)
      .map(Number)
      .filter((code) => !known.includes(code));
    expect(missing).toEqual([]);
  });
});
