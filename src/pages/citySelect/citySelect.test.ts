/*
 * Checks the city marking rule as a plain function, then the mounted screen that relies on it. The
 * first group passes a province and a current city straight to `markCities`. The second puts them
 * into the storage double before mounting and reads the marks back from the button classes. The
 * app is reset before each test because these tests and the taps in them write to `globalData`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kitDouble } from '@/kit/double';
import { mountPage } from '@/kit/double/mountPage';
import { getApp, resetApp } from '@/common/app';
import { CURRENT_CITY, CURRENT_LOCATION } from '@/common/util/utils';
import { markCities } from './cityMarks';
import CitySelect from './citySelect.vue';

const hubei = {
  id: 420000,
  title: '湖北省',
  child: [
    { id: 420100, title: '武汉市' },
    { id: 420500, title: '宜昌市' },
    { id: 420600, title: '襄阳市' },
  ],
};

beforeEach(() => resetApp());

describe('markCities', () => {
  // Containment counts both ways: '武汉' lies within '武汉市', and '湖北省武汉市' holds it, so both mark the
  // same city. The last row needs a guard of its own, since every title includes the empty string
  // and all three cities would be marked.
  it.each([
    [{ title: '武汉市' }, ['武汉市']],
    [{ title: '武汉' }, ['武汉市']],
    [{ title: '湖北省武汉市' }, ['武汉市']],
    [{ title: '北京市' }, []],
    ['', []],
  ])('with the current city %o marks %o', (current, marked) => {
    expect(
      markCities(hubei, current as { title: string } | '')
        .filter((c) => c.isChecked)
        .map((c) => c.title),
    ).toEqual(marked);
  });

  it('leaves the stored province unchanged', () => {
    // `toEqual` would fail on an added `isChecked` key, so the marks must land on copies.
    markCities(hubei, { title: '武汉市' });
    expect(hubei.child[0]).toEqual({ id: 420100, title: '武汉市' });
  });
});

describe('city screen', () => {
  it('shows the location city and the province cities, and hands a tapped city over at once', async () => {
    kitDouble.setStorage(CURRENT_LOCATION, hubei);
    kitDouble.setStorage(CURRENT_CITY, { id: 420100, title: '武汉市' });
    getApp().globalData.locationCity = '武汉市';
    const page = await mountPage(CitySelect);
    expect(page.wrapper.text()).toContain('湖北省其他城市');
    const buttons = page.wrapper.findAll('.city-select__btn');
    expect(buttons.map((b) => b.classes().includes('city-select__btn--on'))).toEqual([true, false, false]);
    await buttons[1].trigger('click');
    // A second tap moves the mark instead of adding one, and the page stays open.
    await buttons[2].trigger('click');
    expect(getApp().globalData.selectedCity).toBe('襄阳市');
    expect(page.wrapper.findAll('.city-select__btn--on').map((b) => b.text())).toEqual(['襄阳市']);
    expect(kitDouble.navigations).toHaveLength(0);
  });

  it('falls back to the stored city title, and to an empty list without a province', async () => {
    kitDouble.setStorage(CURRENT_CITY, { id: 420500, title: '宜昌市' });
    const page = await mountPage(CitySelect);
    expect(page.wrapper.find('.city-select__current').text()).toBe('宜昌市');
    expect(page.wrapper.findAll('.city-select__title').map((t) => t.text())).toEqual(['当前所在城市', '其他城市']);
    expect(page.wrapper.findAll('.city-select__btn')).toHaveLength(0);
  });
});
