/*
 * Measures what the browser really draws: the size of touch targets, line breaks, the room for
 * placeholders, background colours and whether fixed bars keep to the frame. Positions come from
 * bounding boxes and text ranges and are compared with each other or with fixed limits in CSS
 * pixels. The identity form is also taken through uploads, one with a large generated photo and
 * one that the test answers itself with a refusal.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';
import { noisePng } from './images';

async function logIn(page: Page): Promise<void> {
  const res = await page.request.post('/index/login/login', {
    data: { user_name: '13800000001', pwd: 'Kestrane2026' },
  });
  const token = ((await res.json()) as { data: { access_token: string } }).data.access_token;
  // The app has to be open first, because the token goes into the storage of its origin.
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('KESTRANUserToken', JSON.stringify(t)), token);
}

/** The text lines a wrapped element is drawn in. */
async function lineTops(element: Locator): Promise<number[]> {
  return element.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // A range yields a rectangle for each piece of text in each line. Rounding and the Set merge
    // pieces on the same line: tops of 100.2, 100.4 and 118 become 100 and 118, so the length is
    // the number of lines.
    return [...new Set([...range.getClientRects()].map((r) => Math.round(r.top)))];
  });
}

/** Whether an input's placeholder fits in the room its field gives it. */
async function placeholderFits(input: Locator): Promise<boolean> {
  return input.evaluate((el) => {
    const field = el as HTMLInputElement;
    const style = getComputedStyle(field);
    // A placeholder can have a font of its own, so its style is read apart from the field's.
    const drawn = getComputedStyle(field, '::placeholder');
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${drawn.fontWeight} ${drawn.fontSize} ${drawn.fontFamily}`;
    // clientWidth includes the padding but not the border. A field 300 wide with 12 on each side
    // leaves 276 for the text.
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(field.placeholder).width <= room;
  });
}

test('the search row controls are at least 44 × 44', async ({ page }) => {
  for (const [path, selector] of [
    ['sub/pages/postSearch/postSearch?type=2', '.post-search__filter'],
    ['pages/index/index', '.home__filter'],
  ]) {
    await page.goto(`/#/${path}`);
    // topPage is given the bare path, so the query has to be cut off.
    const controls = topPage(page, path.split('?')[0]).locator(selector);
    // all() takes what exists at that moment; waiting for the third control keeps the loop from
    // running over an unfinished row.
    await expect(controls.nth(2)).toContainText('筛选');
    for (const control of await controls.all()) {
      const box = (await control.boundingBox())!;
      expect(box.width, await control.innerText()).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
  }
});

test("the home head's city and search button are full touch targets, drawn at their own size", async ({ page }) => {
  await page.goto('/#/pages/index/index');
  const home = topPage(page, 'pages/index/index');
  const city = (await home.locator('.home__city').boundingBox())!;
  const search = (await home.getByRole('button', { name: '搜索', exact: true }).boundingBox())!;
  const pill = (await home.locator('.home__search-pill').boundingBox())!;
  const field = (await home.locator('.home__search').boundingBox())!;
  for (const box of [city, search]) expect(box.height).toBeGreaterThanOrEqual(44);
  expect(city.width).toBeGreaterThanOrEqual(44);
  expect(search.width).toBeGreaterThanOrEqual(44);
  // The drawn pill and field stay at 28 and 36 while the button around the pill reaches 44, so the
  // touch area is larger than what is seen.
  expect([Math.round(pill.height), Math.round(field.height)]).toEqual([28, 36]);
  // the pill sits in the middle of the field, as the button did
  expect(Math.abs(pill.y + pill.height / 2 - (field.y + field.height / 2))).toBeLessThanOrEqual(1);
});

test('a long city name wraps within its own row of the area chooser', async ({ page }) => {
  await page.goto('/');
  // Plants an area tree whose long name stands between two short ones, so its row has a next row
  // to be measured against.
  await page.evaluate(() =>
    localStorage.setItem(
      'KESTRANCurrentLocation',
      JSON.stringify({
        id: 420000,
        title: '湖北省',
        child: [
          { id: 420100, title: '武汉市', child: [{ id: 420102, title: '江岸区' }] },
          { id: 422800, title: '恩施土家族苗族自治州', child: [{ id: 422801, title: '恩施市' }] },
          { id: 420500, title: '宜昌市', child: [{ id: 420502, title: '西陵区' }] },
        ],
      }),
    ),
  );
  await page.goto('/#/pages/areaSelect/areaSelect');
  const chooser = topPage(page, 'pages/areaSelect/areaSelect');
  const row = chooser.locator('.area-select__city', { hasText: '恩施土家族苗族自治州' });
  const tops = await lineTops(row);
  expect(tops.length).toBe(2);
  // the name's two lines sit closer together than the rows do
  const lineGap = tops[1] - tops[0];
  const next = (await chooser.locator('.area-select__city', { hasText: '宜昌市' }).boundingBox())!;
  const box = (await row.boundingBox())!;
  expect(lineGap).toBeLessThan(24);
  // The next row must begin below the wrapped one, again with a pixel of slack.
  expect(next.y).toBeGreaterThanOrEqual(box.y + box.height - 1);
  // One more line gap below the second line's top estimates where that line ends. Tops of 100 and
  // 118 give 136, which must still be inside the row.
  expect(tops[1] + lineGap).toBeLessThanOrEqual(box.y + box.height);
});

test('the identity form keeps its captions whole and under the pictures, and its advice readable', async ({ page }) => {
  await page.goto('/#/pages/attestation/attestation?phone=13700000000&code=1234');
  const form = topPage(page, 'pages/attestation/attestation');
  await form.getByText('请选择').click();
  // Confirms the picker without moving it, which takes the entry it opened with.
  await page.locator('.van-picker__confirm').click();
  await expect(form.getByText('退役军人-退役士兵')).toBeVisible();
  const front = form.locator('[data-side="front"]');
  // Each caption piece may wrap as a whole but not break inside, so each has exactly one line.
  for (const piece of await front.locator('.attest__piece').all()) expect(await lineTops(piece)).toHaveLength(1);
  expect(await placeholderFits(form.getByPlaceholder('建议使用字母、数字和符号两种及以上的组合，8-20个字符'))).toBe(
    true,
  );

  // a 12-megapixel photo beyond the service's 5 MB goes through, scaled down in the browser
  const photo = noisePng(4000, 3000);
  expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);
  // Both waits are set up before the click, so neither the file chooser nor the answer can come
  // too early.
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/file/upload2'));
  const chooser = page.waitForEvent('filechooser');
  await front.click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  expect((await uploaded).status()).toBe(200);
  // the service stored a JPEG within its limit
  const picture = front.locator('.attest__picture img[src*="/uploads/"]');
  await expect(picture).toHaveAttribute('src', /\.jpg$/);
  await expect(picture).toBeVisible();
  const pictureBox = (await front.locator('.attest__picture').boundingBox())!;
  const captionBox = (await front.locator('.attest__caption').boundingBox())!;
  // The caption's top edge has to be at or below the picture's bottom edge.
  expect(captionBox.y).toBeGreaterThanOrEqual(pictureBox.y + pictureBox.height);
});

test('a refused upload shows the service words, not the browser reason phrase', async ({ page }) => {
  // The test answers the upload itself, so the refusal does not depend on the service. The words
  // in the body must be shown, not the standard phrase for status 413.
  await page.route('**/api/file/upload2', (route) =>
    route.fulfill({ status: 413, contentType: 'application/json', body: '{"code":413,"message":"图片不能超过5MB"}' }),
  );
  await page.goto('/#/pages/attestation/attestation?phone=13700000000&code=1234');
  const chooser = page.waitForEvent('filechooser');
  await topPage(page, 'pages/attestation/attestation').locator('[data-side="back"]').click();
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: noisePng(8, 8) });
  await expect(page.getByText('图片不能超过5MB')).toBeVisible();
  await expect(page.getByText('Payload Too Large')).toHaveCount(0);
});

test('the password reset advice is readable', async ({ page }) => {
  await logIn(page);
  await page.goto('/#/pages/resetPwd/resetPwd');
  const input = topPage(page, 'pages/resetPwd/resetPwd').getByPlaceholder('请设置6至8位数的密码，包含数字、字母、符号');
  await expect(input).toBeVisible();
  expect(await placeholderFits(input)).toBe(true);
});

test('the account screens share one background', async ({ page }) => {
  await logIn(page);
  // Equal colours collapse into one entry, so the final comparison proves both that the screens
  // agree and that the shared colour is white. A screen without a background of its own would add
  // a transparent entry and fail.
  const backgrounds = new Set<string>();
  for (const path of [
    'pages/login/login',
    'pages/passwordLogin/passwordLogin',
    'pages/phoneLogin/phoneLogin',
    'pages/register/register',
    'pages/findPassword/regImg',
    'pages/resetPwd/resetPwd',
    'pages/modifyPhone/modifyPhone',
    'pages/basic/basic',
    'pages/basicSave/basicSave',
    'pages/examineResult/examineResult',
  ]) {
    await page.goto(`/#/${path}`);
    const screen = topPage(page, path).locator('.k-layer__scroll > *').first();
    await expect(screen).toBeVisible();
    backgrounds.add(await screen.evaluate((el) => getComputedStyle(el).backgroundColor));
  }
  // Visited apart from the loop because its address carries a query, while the loop uses one
  // string as both route and page path.
  await page.goto('/#/pages/attestation/attestation?phone=13700000000&code=1234');
  const attestation = topPage(page, 'pages/attestation/attestation').locator('.k-layer__scroll > *').first();
  backgrounds.add(await attestation.evaluate((el) => getComputedStyle(el).backgroundColor));
  expect([...backgrounds]).toEqual(['rgb(255, 255, 255)']);
});

test.describe('on a window wider than the frame', () => {
  // A desktop-like window of 1000 pixels, where a bar fixed to the window instead of the frame
  // would stick out.
  test.use({ viewport: { width: 1000, height: 800 }, isMobile: false, hasTouch: false });

  test('fixed foot buttons stay inside the frame', async ({ page }) => {
    for (const [path, foot] of [
      ['sub/pages/workFeeling/workFeeling?id=1', '.feelings__foot'],
      ['sub/pages/workFeelingSubmit/workFeelingSubmit?id=1', '.feeling-form__foot'],
      ['pagesWork/trainDetail/trainDetail', '.train-detail__foot'],
    ]) {
      await page.goto(`/#/${path}`);
      const bar = topPage(page, path.split('?')[0]).locator(foot);
      await expect(bar).toBeVisible();
      const frame = (await page.locator('.k-host').boundingBox())!;
      const box = (await bar.boundingBox())!;
      // Makes sure the frame is narrower than the window; otherwise the edge checks would prove
      // nothing.
      expect(frame.width).toBeLessThanOrEqual(600);
      expect(box.x, path).toBeGreaterThanOrEqual(frame.x);
      // For a frame at 200 that is 600 wide, the bar must lie between 200 and 800. The path is
      // given as the message to name the failing screen.
      expect(box.x + box.width, path).toBeLessThanOrEqual(frame.x + frame.width);
    }
  });
});
