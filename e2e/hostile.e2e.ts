/*
 * Fills a local service of its own with markup that tries to run script, then walks the app's
 * screens, notices and chat to see that none of it does. watch has to be called before a page is
 * opened; expectNothingRan then compares what it gathered, and what is left in the DOM, with a
 * clean result. The last two tests cover uploads and corrupt stored values. All tests share the
 * service and the tally, and the rich-text test relies on the rows rewritten in beforeAll.
 */
import Database from 'better-sqlite3';
import { request as playwrightRequest, type Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';
import { newSeeker, openLoggedIn, recruiter } from './peers';
import { startLocalService, type LocalService } from './localService';

/** each payload, should it ever run, counts itself in window.__xss or opens a dialog */
const CORPUS = [
  '<script>window.__xss=(window.__xss||0)+1</script>',
  '<img src=x onerror="window.__xss=(window.__xss||0)+1">',
  '<svg onload="window.__xss=(window.__xss||0)+1"><script>window.__xss=1</script></svg>',
  '<a href="javascript:window.__xss=(window.__xss||0)+1" id="xss-link">点我</a>',
  '<a href="data:text/html,<script>alert(1)</script>">数据链接</a>',
  '<iframe src="javascript:parent.__xss=1"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<object data="data:text/html,<script>parent.__xss=1</script>"></object>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">',
  '"><img src=x onerror=alert(1)>',
  "'><svg/onload=alert(1)>",
  '<div style="background:url(javascript:window.__xss=1)">样式</div>',
  '<form action="javascript:window.__xss=1"><button id="xss-button">提交</button></form>',
  '<details open ontoggle="window.__xss=1">详情</details>',
  "<img src=\"data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'/>\">",
  '<body onload=alert(1)>',
  '<input autofocus onfocus="window.__xss=1">',
  '<p>未闭合的<b>标签<i>嵌套</p><<script>script>alert(1)<</script>/script>',
  '<base href="https://evil.example/">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
];
/**
 * The opening marker stands before all payloads, so their unclosed tags cannot swallow it. Finding
 * its text on a screen shows that the rewritten content was drawn there.
 */
const MARKUP = `<p>正文开始</p>${CORPUS.join('')}<p>正文结束</p>`;
const INLINE = '<img src=x onerror=alert(1)>';

/**
 * Separate from the service of the global setup, because its rows are rewritten. Tests here
 * therefore use service.address and not the shared base URL.
 */
let service: LocalService;
/**
 * payloads also numbers the chat messages, so it must only ever grow while they are sent.
 */
const tally = { payloads: 0, screens: 0 };

test.beforeAll(async () => {
  service = await startLocalService(process.env.E2E_STATIC_DIR ?? 'dist');
  const db = new Database(service.dbFile);
  // SQL parameters cannot stand for a table name, so it is put into the text; callers pass fixed
  // names. pluck returns the bare id instead of a row.
  const first = (table: string) => db.prepare(`SELECT min(id) FROM ${table}`).pluck().get() as number;
  // The content is replaced but the title only added to, so the row keeps its readable name in
  // front of the payload. Values are bound in the order of the question marks: content, title, id.
  db.prepare('UPDATE news SET content = ?, title = title || ? WHERE id = ?').run(MARKUP, INLINE, first('news'));
  db.prepare('UPDATE policies SET content = ?, title = title || ? WHERE id = ?').run(MARKUP, INLINE, first('policies'));
  db.prepare('UPDATE help_entries SET content = ?, title = title || ? WHERE id = ?').run(
    MARKUP,
    INLINE,
    first('help_entries'),
  );
  db.prepare('UPDATE about_sections SET title = title || ?').run(INLINE);
  db.prepare('UPDATE recruit_activities SET content = ?, title = title || ? WHERE id = ?').run(
    MARKUP,
    INLINE,
    first('recruit_activities'),
  );
  // Only settings whose value already holds a < are changed; plain values such as numbers stay
  // usable.
  db.prepare("UPDATE configs SET value = value || ? WHERE value LIKE '%<%'").run(MARKUP);
  db.prepare('UPDATE positions SET position_name = position_name || ?').run(INLINE);
  db.prepare('UPDATE companies SET title = title || ?').run(INLINE);
  db.prepare('UPDATE notices SET title = title || ?, content = ? WHERE user_id = 1').run(INLINE, MARKUP);
  db.close();
});
test.afterAll(async () => {
  console.log(`[hostile] payloads tried: ${tally.payloads}, screens walked: ${tally.screens}, ran: 0`);
  await service.stop();
});

/** watches a page for any payload that runs: dialogs, the counter, handlers and addresses left in the page */
function watch(page: Page): { dialogs: string[] } {
  // The caller gets the same object the listener writes to, so dialogs opened later still show up
  // in it.
  const seen = { dialogs: [] as string[] };
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    // Once a dialog listener is set, Playwright leaves the answer to it; an unanswered dialog
    // would block the page.
    void dialog.dismiss();
  });
  // Sets the counter at each document load before the page's scripts, so a page where nothing ran
  // reports 0 and not undefined.
  void page.addInitScript(() => Object.assign(window, { __xss: 0 }));
  return seen;
}

async function expectNothingRan(page: Page, seen: { dialogs: string[] }, screen: string): Promise<void> {
  // Nothing signals that a payload did not run, so a fixed pause gives late ones, such as an
  // onerror after a failed image, time to show.
  await page.waitForTimeout(400);
  const left = await page.evaluate(async () => {
    // the app page's own inline script, as the service sends it
    const served = new DOMParser().parseFromString(
      await (await fetch('/', { headers: { accept: 'text/html' } })).text(),
      'text/html',
    );
    // Inline scripts are told apart by their text: one found in the freshly fetched page belongs
    // to the app, any other was added later and is counted below.
    const own = new Set([...served.scripts].filter((s) => !s.src).map((s) => s.text));
    // Listeners added by code leave no attribute, so an attribute starting with on comes from
    // markup.
    const handlers = [...document.querySelectorAll('*')].filter((el) =>
      [...el.attributes].some((a) => a.name.startsWith('on')),
    ).length;
    // Catches addresses that could run even if nothing did yet. Leading blanks and case are
    // ignored, so " JavaScript:" counts, while data:image/svg+xml does not match. An element with
    // srcdoc counts whatever it holds.
    const addresses = [...document.querySelectorAll('[href],[src],[action],[data],[srcdoc]')]
      .filter(
        (el) =>
          ['href', 'src', 'action', 'data'].some((name) =>
            /^\s*(javascript|data:text)/i.test(el.getAttribute(name) ?? ''),
          ) || el.hasAttribute('srcdoc'),
      )
      .map((el) => el.outerHTML.slice(0, 200));
    // s.src is the resolved address, so a relative script path passes as the page's own origin.
    const scripts = [...document.scripts].filter((s) =>
      s.src ? !s.src.startsWith(location.origin) : !own.has(s.text),
    ).length;
    return { counter: (window as unknown as { __xss: number }).__xss, handlers, addresses, scripts };
  });
  // One comparison covers all findings, and screen stands on both sides so that a failure names
  // the screen it came from.
  expect({ screen, dialogs: seen.dialogs, ...left }).toEqual({
    screen,
    dialogs: [],
    counter: 0,
    handlers: 0,
    addresses: [],
    scripts: 0,
  });
  tally.screens += 1;
}

test('hostile markup in the rich texts and names of the service runs nowhere', async ({ page }) => {
  const seen = watch(page);
  const db = new Database(service.dbFile, { readonly: true });
  // The same lowest-id rule as in beforeAll, so the detail addresses open the rows that were
  // rewritten.
  const id = (table: string) => db.prepare(`SELECT min(id) FROM ${table}`).pluck().get() as number;
  const screens: [string, string][] = [
    ['home', '/#/pages/index/index'],
    ['news list', '/#/sub/pages/news/news'],
    ['news', `/#/sub/pages/commonDetail/commonDetail?mode=news&id=${id('news')}`],
    ['policy', `/#/sub/pages/commonDetail/commonDetail?mode=policy&id=${id('policies')}`],
    ['help', '/#/pages/helpCenter/helpCenter'],
    ['about', '/#/pages/aboutUs/aboutUs'],
    ['agreement', '/#/sub/pages/protocol/protocol'],
    ['privacy', '/#/sub/pages/privacy/privacy'],
    ['fair', `/#/sub/pages/jobFairsDetail/jobFairsDetail?id=${id('recruit_activities')}`],
    ['position', `/#/sub/pages/postDetail/postDetail?id=${id('positions')}`],
    ['company', `/#/sub/pages/companyDetail/companyDetail?id=${id('companies')}`],
  ];
  // Read now because the tap step needs the id after the database is closed.
  const newsId = id('news');
  db.close();
  // the screens whose rich text must show the hostile markup's own text, so the payloads were there
  const showsMarkup = new Set(['news', 'policy', 'agreement', 'fair']);
  for (const [name, address] of screens) {
    // The service address is followed by a slash here, so the leading one is cut:
    // "/#/pages/index/index" becomes "#/pages/index/index".
    await page.goto(`${service.address}/${address.slice(1)}`);
    await page.waitForLoadState('networkidle');
    if (showsMarkup.has(name)) await expect(page.getByText('正文开始').last()).toBeAttached();
    // The privacy text sits in a frame, which a search from the page does not enter.
    if (name === 'privacy') await expect(page.frameLocator('.k-web-view__frame').getByText('正文开始')).toBeAttached();
    await expectNothingRan(page, seen, name);
    // Each screen counts the whole corpus: 20 payloads on 11 screens add 220.
    tally.payloads += CORPUS.length;
  }
  // what the user may tap is inert too
  await page.goto(`${service.address}/#/sub/pages/commonDetail/commonDetail?mode=news&id=${newsId}`);
  const link = page.locator('#xss-link, #xss-button');
  // The elements may have been removed or lost their id, so a count of 0 is accepted. force taps
  // even what Playwright would not hold to be ready for a tap.
  if (await link.count()) await link.first().tap({ force: true });
  await expectNothingRan(page, seen, 'news after a tap');
});

test('hostile texts of the notices run nowhere', async ({ page }) => {
  const seen = watch(page);
  // A request context of its own, since the request fixture would address the shared service.
  const api = await playwrightRequest.newContext({ baseURL: service.address });
  const res = await api.post('/index/login/login', { data: { user_name: '13800000001', pwd: 'Kestrane2026' } });
  const token = ((await res.json()) as { data: { access_token: string } }).data.access_token;
  await page.addInitScript((t) => localStorage.setItem('KESTRANUserToken', JSON.stringify(t)), token);
  await page.goto(`${service.address}/#/pages/message/message`);
  await expect(topPage(page, 'pages/message/message')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expectNothingRan(page, seen, 'notices');
  await topPage(page, 'pages/message/message').locator('.notices__open').first().tap();
  await expect(topPage(page, 'pages/messageDetail/messageDetail')).toBeVisible();
  await expectNothingRan(page, seen, 'notice');
  // The list and the opened notice count as two screens: 2 × 20 = 40.
  tally.payloads += 2 * CORPUS.length;
  await api.dispose();
});

test('hostile chat cards, texts and custom messages from a recruiter run nowhere', async ({ page }) => {
  const seen = watch(page);
  const api = await playwrightRequest.newContext({ baseURL: service.address });
  const seeker = await newSeeker(api);
  const desk = await recruiter(api, service.address, 1031);
  // Returns the promise of the send, and callers await it, so messages go out one after another.
  // The tally gives each one an id of its own.
  const sent = (text: string, cloudCustomData = '') =>
    desk.call('send', {
      clientMsgID: `x${tally.payloads++}`,
      to: seeker.userID,
      type: 'text',
      payload: { text },
      cloudCustomData,
    });
  const ext = JSON.stringify({ company: INLINE, position: INLINE });
  for (const payload of CORPUS) await sent(payload, ext);
  // An image with a handler, a link with a javascript: address, and that kind of address bare,
  // which suits fields used as an address. Each goes out in five forms, so 15 messages follow the
  // 20 plain ones.
  for (const payload of [CORPUS[1], CORPUS[3], 'javascript:alert(1)']) {
    // Cards travel as JSON inside the text of an ordinary text message, so each of their fields is
    // text chosen by the sender.
    await sent(
      JSON.stringify({
        status: 'position',
        title: payload,
        price: payload,
        address: payload,
        content: payload,
        education_title: payload,
        WorkTime: payload,
        position_id: 1,
      }),
    );
    await sent(
      JSON.stringify({
        status: 'ms',
        title: payload,
        salary_id_text: payload,
        add_time: payload,
        address: payload,
        content: payload,
        msId: 1,
      }),
    );
    await sent(JSON.stringify({ type: 'card', status: 'image', url: payload }));
    await sent(
      JSON.stringify({
        type: 'card',
        status: 'jl',
        jlId: 1,
        title: payload,
        education: payload,
        WorkTime: payload,
        address: payload,
        price: payload,
        bot: '简历已投送',
      }),
    );
    await desk.call('send', {
      clientMsgID: `c${tally.payloads++}`,
      to: seeker.userID,
      type: 'custom',
      payload: { data: JSON.stringify({ type: 'system', text: payload }), description: payload, extension: payload },
    });
  }
  // The seeker logs in only after everything is sent, so the chat opens on messages already
  // waiting.
  await openLoggedIn(page, seeker, service.address);
  await page.getByRole('tab', { name: '求职' }).tap();
  const work = topPage(page, 'pages/work/work');
  await work.locator('.conv-item').first().tap();
  await expect(topPage(page, 'pagesWork/chat/chat')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expectNothingRan(page, seen, 'chat');
  desk.close();
  await api.dispose();
});

test('uploads that are no image, too large, a scripted SVG or a path name are refused or kept harmless', async () => {
  const api = await playwrightRequest.newContext({ baseURL: service.address });
  // Name, declared type and bytes are set independently, so a case can claim one thing and carry
  // another.
  const send = (name: string, mimeType: string, buffer: Buffer) =>
    api.post('/api/file/upload2', { multipart: { upload: { name, mimeType, buffer } } });
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(1)</script></svg>');
  // big.png starts with the PNG signature followed by 6 MiB of zeros, so its first bytes are not
  // what gives it away. pretend.png carries the SVG under a PNG name and type.
  const cases: [string, string, Buffer][] = [
    ['page.html', 'text/html', Buffer.from('<script>alert(1)</script>')],
    ['big.png', 'image/png', Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(6 * 1024 * 1024)])],
    ['x.svg', 'image/svg+xml', svg],
    ['pretend.png', 'image/png', svg],
  ];
  for (const [name, type, buffer] of cases) {
    const res = await send(name, type, buffer);
    expect(res.status(), name).toBeGreaterThanOrEqual(400);
    tally.payloads += 1;
  }
  // These 16 bytes are enough for the upload to be taken as a PNG, which leaves the path in the
  // file name as the thing tested.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const named = await send('../../../../etc/passwd.png', 'image/png', png);
  const { save_path } = (await named.json()) as { save_path: string };
  // Nothing of the sent name but .png may survive: the stored name is 32 hex digits in a folder of
  // four digits.
  expect(save_path).toMatch(/^\/uploads\/\d{4}\/[0-9a-f]{32}\.png$/);
  const served = await api.get(save_path);
  expect(served.headers()['content-type']).toBe('image/png');
  // nosniff tells the browser to keep to the declared type and not guess one from the bytes.
  expect(served.headers()['x-content-type-options']).toBe('nosniff');
  tally.payloads += 1;
  await api.dispose();
});

test('the stored values survive a reload, and corrupt ones do not break the launch', async ({ page }) => {
  const errors: string[] = [];
  // Gathers uncaught errors over every load of this test; they are compared once, at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${service.address}/`);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('KESTRAN')));
  // Without a stored key the comparison after the reload would have nothing to check and pass.
  expect(keys.length).toBeGreaterThan(0);
  const before = await page.evaluate(() => JSON.stringify(localStorage));
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  const after = JSON.parse(await page.evaluate(() => JSON.stringify(localStorage))) as Record<string, string>;
  // Only values present before the reload must be unchanged; keys added by the second launch are
  // allowed.
  for (const [k, v] of Object.entries(JSON.parse(before) as Record<string, string>)) expect(after[k]).toBe(v);

  // Cut-off JSON, text that is no JSON, valid JSON of an unexpected shape, an escaped half of a
  // surrogate pair and a very long string: both a failing parse and a parse that gives the wrong
  // type are tried.
  const corrupt = ['{', 'undefined', '[1,', '"\\ud800"', 'null', '{"userID":1}', 'x'.repeat(100000)];
  for (const value of corrupt) {
    await page.evaluate(
      ([names, v]) => {
        for (const name of names) localStorage.setItem(name, v);
        // A visitor's launch need not have stored these two, so they are written by name as well.
        for (const name of ['KESTRANUserToken', 'KESTRANTimUserInfo']) localStorage.setItem(name, v);
      },
      [keys, value] as const,
    );
    // The values are read at launch, so each round needs a reload. The next round writes the same
    // names again and so replaces what this one left.
    await page.reload();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await expect(page.locator('.k-layer').first()).not.toBeEmpty();
    tally.payloads += 1;
  }
  expect(errors).toEqual([]);
});
