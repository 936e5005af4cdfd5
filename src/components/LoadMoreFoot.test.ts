/*
 * Checks which single line the foot of a list shows, and when card shapes stand in for the first
 * page.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoadMoreFoot from './LoadMoreFoot.vue';

describe('LoadMoreFoot', () => {
  // The rows fix the precedence: loading wins over an empty list, and an empty list wins over
  // `hasMore`. A filled list with more to come shows nothing.
  it.each([
    [{ list: [1], hasMore: true, isLoading: true }, '加载中...'],
    [{ list: [], hasMore: false, isLoading: true }, '加载中...'],
    [{ list: [], hasMore: true, isLoading: false }, '~ 暂无数据 ~'],
    [{ list: [1], hasMore: false, isLoading: false }, '~~~ 没有更多了 ~~~'],
    [{ list: [1], hasMore: true, isLoading: false }, ''],
  ])('shows one line for %j', (props, text) => {
    expect(mount(LoadMoreFoot, { props }).text()).toBe(text);
  });

  // Shapes need both an empty list and a running load.
  it.each([
    [{ list: [], hasMore: true, isLoading: true }, true],
    [{ list: [1], hasMore: true, isLoading: true }, false],
    [{ list: [], hasMore: true, isLoading: false }, false],
  ])('draws the card shapes only while the first page is on its way: %j', (props, shapes) => {
    expect(mount(LoadMoreFoot, { props }).find('.card-skeleton').exists()).toBe(shapes);
  });
});
