/*
 * Checks what the map view shows for a place: its address, its coordinates and a link for a map
 * app.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MapView from './MapView.vue';

describe('MapView', () => {
  it('shows the place with its coordinates and a geo: link for the phone map app', async () => {
    const wrapper = mount(MapView, {
      props: { latitude: 30.6, longitude: 114.31, name: '长江卫士', address: '中山大道1号' },
    });
    expect(wrapper.text()).toContain('中山大道1号');
    // The text pads the coordinates to six decimals, while the link keeps them as given.
    expect(wrapper.text()).toContain('坐标：30.600000, 114.310000');
    expect(wrapper.find('a').attributes('href')).toBe(
      `geo:30.6,114.31?q=30.6,114.31(${encodeURIComponent('长江卫士')})`,
    );
    await wrapper.find('.k-map__close').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('offers no link without coordinates', () => {
    // Number('') is 0 and not NaN, so here only the longitude is unreadable.
    const wrapper = mount(MapView, { props: { latitude: Number(''), longitude: Number.NaN } });
    expect(wrapper.text()).toContain('暂无坐标');
    expect(wrapper.find('a').exists()).toBe(false);
  });
});
