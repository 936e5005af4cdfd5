/*
 * Checks the catalog and home endpoints against one started service and the data it begins with.
 * Most tests fetch through data, which asserts success and hands back the payload, and measure
 * trees with depth. Many expectations name seeded content, such as 34 provinces or the districts
 * of Wuhan, so a change of the seed can break them while the routes stay the same. The tests only
 * read, so they do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

/**
 * A leaf can come without child, which is why the helpers read it with an empty list as fallback.
 */
interface Node {
  id: number;
  title: string;
  child?: Node[];
}

/**
 * Both layers are asserted, the HTTP status and the code inside the body. The cast to T checks
 * nothing at run time, so a wrong shape shows only in the caller's own expectations.
 */
async function data<T = Node[]>(url: string): Promise<T> {
  const res = await svc.app.inject({ url });
  expect(res.statusCode).toBe(200);
  const body = res.json();
  expect(body.code).toBe(200);
  return body.data as T;
}

/**
 * Counts the levels of the longest branch. An empty list is 0, which also keeps Math.max from
 * running without values and giving -Infinity. A province with a city with a district gives 1 + 1
 * + 1 + 0 = 3.
 */
function depth(nodes: Node[]): number {
  return nodes.length === 0 ? 0 : 1 + Math.max(...nodes.map((n) => depth(n.child ?? [])));
}

describe('catalog endpoints', () => {
  it.each([
    ['/api/catalog/job_status', '离职-随时到岗'],
    ['/api/catalog/face', '中共党员'],
    ['/api/catalog/education', '本科'],
    ['/api/catalog/trade_category', '制造业'],
    ['/api/catalog/money', '5千-8千'],
    ['/api/catalog/position_nature', '全职'],
    ['/api/catalog/company_nature', '民营企业'],
    ['/api/catalog/work_age', '经验不限'],
    ['/api/catalog/company_size', '100-499人'],
  ])('GET %s gives a flat list of id and title', async (url, sample) => {
    const list = await data(url);
    expect(list.length).toBeGreaterThan(2);
    // Comparing the full sorted key list makes any extra field fail, not just a missing one.
    for (const item of list) expect(Object.keys(item).sort()).toEqual(['id', 'title']);
    // A repeated id would make the set smaller than the list.
    expect(new Set(list.map((i) => i.id)).size).toBe(list.length);
    expect(list.map((i) => i.title)).toContain(sample);
  });

  it('GET /api/config/identity_category gives two levels, one category of veterans and one without children', async () => {
    const tree = await data('/api/config/identity_category');
    expect(depth(tree)).toBe(2);
    const veterans = tree.find((n) => n.title.includes('退役'));
    expect(veterans?.child?.length).toBeGreaterThan(0);
    expect(tree.some((n) => (n.child ?? []).length === 0)).toBe(true);
    // A category other than the veterans' one must have children too.
    expect(tree.some((n) => !n.title.includes('退役') && (n.child ?? []).length > 0)).toBe(true);
  });

  it('GET /api/catalog/job_category_tree gives three levels with unique ids', async () => {
    const tree = await data('/api/catalog/job_category_tree');
    expect(depth(tree)).toBe(3);
    const ids: number[] = [];
    // Gathers the ids of all levels into one list, so an id shared between a parent and a child is
    // caught as well as one shared by siblings.
    const walk = (nodes: Node[]) => nodes.forEach((n) => (ids.push(n.id), walk(n.child ?? [])));
    walk(tree);
    expect(new Set(ids).size).toBe(ids.length);
    // The depth above is satisfied by a single long branch. This requires every second-level
    // category to have children, though a first-level one with none would still pass.
    expect(tree.every((first) => (first.child ?? []).every((second) => (second.child ?? []).length > 0))).toBe(true);
  });

  it('GET /api/Catalog/area gives every province with its cities and Wuhan with its districts', async () => {
    const tree = await data('/api/Catalog/area');
    expect(tree).toHaveLength(34);
    // arrayContaining ignores order and further provinces, whereas the district list of Wuhan
    // below must match exactly and in order.
    expect(tree.map((p) => p.title)).toEqual(
      expect.arrayContaining(['北京市', '湖北省', '广东省', '新疆维吾尔自治区', '香港特别行政区']),
    );
    const hubei = tree.find((p) => p.title === '湖北省')!;
    expect(hubei.id).toBe(420000);
    const wuhan = hubei.child!.find((c) => c.title === '武汉市')!;
    expect(wuhan.id).toBe(420100);
    expect(wuhan.child!.map((d) => d.title)).toEqual([
      '江岸区',
      '江汉区',
      '硚口区',
      '汉阳区',
      '武昌区',
      '青山区',
      '洪山区',
      '东西湖区',
      '汉南区',
      '蔡甸区',
      '江夏区',
      '黄陂区',
      '新洲区',
    ]);
    // A district carries no child key at all, since even an empty list would fail this comparison.
    expect(wuhan.child![0]).toEqual({ id: 420102, title: '江岸区' });
    expect(depth(tree)).toBe(3);
  });

  it('keeps the exact case of the area path', async () => {
    const res = await svc.app.inject({ url: '/api/catalog/area' });
    // The path differs from the registered one only in its capital C, and the 404 is read from the
    // body.
    expect(res.json().code).toBe(404);
  });
});

describe('home endpoints', () => {
  it('GET /api/test/show_news switches news on', async () => {
    expect(await data('/api/test/show_news')).toEqual({ is_show: 1 });
  });

  it('GET /api/index/banner gives banners with full image addresses', async () => {
    const { info } = await data<{ info: { path: string }[] }>('/api/index/banner');
    expect(info.length).toBeGreaterThan(0);
    for (const b of info) expect(b.path).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/seed\/banner-\d+\.svg$/);
    // inject hands the request straight to the app, so only the path of the full address is used.
    // This shows that the address leads to an existing image.
    const image = await svc.app.inject({ url: new URL(info[0].path).pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toContain('image/svg+xml');
  });

  it('GET /api/index/get_trade_cate gives industries with their sub-industries', async () => {
    const list =
      await data<{ id: number; title: string; child_cate: { id: number; title: string }[] }[]>(
        '/api/index/get_trade_cate',
      );
    expect(list.length).toBeGreaterThan(5);
    for (const t of list) {
      expect(t.child_cate.length).toBeGreaterThan(0);
      for (const c of t.child_cate) expect(Object.keys(c).sort()).toEqual(['id', 'title']);
    }
  });

  it('GET /api/index/get_position gives the whole recommended list as position cards', async () => {
    const { info } = await data<{ info: Record<string, unknown>[] }>('/api/index/get_position');
    expect(info.length).toBeGreaterThan(10);
    for (const job of info) {
      // Further fields on a card are allowed. The job_lable pattern needs at least two labels
      // parted by a comma: "a,b" passes and "a" does not.
      expect(job).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          company_id: expect.any(Number),
          position_name: expect.any(String),
          company_nature_text: expect.any(String),
          month_money_title: expect.stringMatching(/K/),
          work_age_title: expect.any(String),
          education_title: expect.any(String),
          city_id_text: expect.stringMatching(/市$/),
          area_id_text: expect.any(String),
          logo_path: expect.stringMatching(/^http:\/\/.+\.svg$/),
          show_name: expect.any(String),
          user_name: expect.any(String),
          job_lable: expect.stringMatching(/^[^,]+,[^,]+/),
          company_title: expect.any(String),
        }),
      );
      // expect.any(String) also accepts an empty string, so this needs its own check.
      expect(job.show_name).not.toBe('');
    }
    // Wuhan must hold more than half of the cards: with 11 cards the limit is 5.5, so at least 6.
    expect(info.filter((j) => j.city_id_text === '武汉市').length).toBeGreaterThan(info.length / 2);
  });

  it('GET /api/catalog/config gives the named texts, the service statement among them', async () => {
    const config = await data<Record<string, string>>('/api/catalog/config');
    expect(config.PRIVACY_AGREEMENT).toContain('服务声明');
    // SHOW_NEWS must stay out of this reply, which carries only texts.
    expect(config).not.toHaveProperty('SHOW_NEWS');
    for (const value of Object.values(config)) expect(typeof value).toBe('string');
  });
});
