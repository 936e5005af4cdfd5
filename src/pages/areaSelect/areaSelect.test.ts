/*
 * Drives the mounted work-place screen with a province held in the kit double's storage under
 * CURRENT_LOCATION. Cities and districts are tapped by position, and the marked entries are read
 * back through their "--on" class. After confirmation the tests look at globalData, where the
 * choice is handed over, and at the last navigation. The storage has to be in its final state
 * before the page is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kitDouble } from '@/kit/double';
import { mountPage } from '@/kit/double/mountPage';
import { getApp, resetApp } from '@/common/app';
import { CURRENT_LOCATION } from '@/common/util/utils';
import AreaSelect from './areaSelect.vue';

/**
 * Two cities with two districts each and one with an empty child list. The tests tap by index, so
 * the order matters: 0 is 武汉市, 1 is 宜昌市, 2 is 仙桃市.
 */
const hubei = {
  id: 420000,
  title: '湖北省',
  child: [
    {
      id: 420100,
      title: '武汉市',
      child: [
        { id: 420102, title: '江岸区' },
        { id: 420103, title: '江汉区' },
      ],
    },
    {
      id: 420500,
      title: '宜昌市',
      child: [
        { id: 420502, title: '西陵区' },
        { id: 420503, title: '伍家岗区' },
      ],
    },
    { id: 429004, title: '仙桃市', child: [] },
  ],
};

beforeEach(() => {
  resetApp();
  kitDouble.setStorage(CURRENT_LOCATION, hubei);
});

/**
 * Returns the texts of all marked entries, so comparing with a one-element array also proves that
 * no second entry is marked.
 */
const marked = (page: Awaited<ReturnType<typeof mountPage>>, cls: string) =>
  page.wrapper.findAll(`.${cls}--on`).map((e) => e.text());

describe('work-place screen', () => {
  it('opens on the first city and its first district, and hands the marked pair over on confirmation', async () => {
    const page = await mountPage(AreaSelect);
    expect(marked(page, 'area-select__city')).toEqual(['武汉市']);
    expect(marked(page, 'area-select__area')).toEqual(['江岸区']);
    // The city comes first because its tap replaces the district list. District index 1 then means
    // 伍家岗区 (420503); under 武汉市 it would be 江汉区.
    await page.wrapper.findAll('.area-select__city')[1].trigger('click');
    await page.wrapper.findAll('.area-select__area')[1].trigger('click');
    expect(marked(page, 'area-select__area')).toEqual(['伍家岗区']);
    await page.wrapper.find('.choice-foot__ok').trigger('click');
    const gd = getApp().globalData;
    expect(gd.selectedArea.city).toMatchObject({ id: 420500, title: '宜昌市' });
    expect(gd.selectedArea.area).toMatchObject({ id: 420503, title: '伍家岗区' });
    expect(gd.selectedCity).toBe('宜昌市');
    expect(gd.selectedAreaText).toBe('伍家岗区');
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'back', url: '1' });
    expect(kitDouble.getStorage(CURRENT_LOCATION)).toEqual(hubei);
  });

  it('for a city without districts shows "~ 无数据 ~" and hands over the city with an empty district', async () => {
    const page = await mountPage(AreaSelect);
    await page.wrapper.findAll('.area-select__city')[2].trigger('click');
    expect(page.wrapper.find('.area-select__areas').text()).toBe('~ 无数据 ~');
    await page.wrapper.find('.choice-foot__ok').trigger('click');
    const gd = getApp().globalData;
    expect(gd.selectedArea.area).toEqual({});
    // With no district to name, the text falls back to the city title, while the district itself
    // is handed over as an empty object.
    expect(gd.selectedAreaText).toBe('仙桃市');
  });

  it('"清除" goes back to the first city and district, while other cities keep their district marks', async () => {
    const page = await mountPage(AreaSelect);
    // Moves the mark in 武汉市 to 江汉区, so that the return to 江岸区 after clearing is a real change.
    await page.wrapper.findAll('.area-select__area')[1].trigger('click');
    await page.wrapper.findAll('.area-select__city')[1].trigger('click');
    await page.wrapper.findAll('.area-select__area')[1].trigger('click');
    await page.wrapper.find('.choice-foot__clear').trigger('click');
    expect(marked(page, 'area-select__city')).toEqual(['武汉市']);
    expect(marked(page, 'area-select__area')).toEqual(['江岸区']);
    // Clearing resets only the first city's district. 宜昌市 still has index 1 marked from before, so
    // returning to it shows 伍家岗区 and not 西陵区.
    await page.wrapper.findAll('.area-select__city')[1].trigger('click');
    expect(marked(page, 'area-select__area')).toEqual(['伍家岗区']);
  });

  it('without a stored province offers nothing and hands nothing over', async () => {
    kitDouble.removeStorage(CURRENT_LOCATION);
    const page = await mountPage(AreaSelect);
    expect(page.wrapper.findAll('.area-select__none')).toHaveLength(2);
    await page.wrapper.find('.choice-foot__ok').trigger('click');
    const gd = getApp().globalData;
    expect(gd.selectedArea).toEqual({ city: {}, area: {} });
    expect(gd.selectedCity).toBe('');
    // Confirming still leaves the screen even though both halves of the choice are empty.
    expect(kitDouble.lastNavigation?.kind).toBe('back');
  });
});
