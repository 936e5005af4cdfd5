/*
 * Mounts the review result page with different queries and checks the title, the button and where
 * the button leads.
 */
import { describe, expect, it } from 'vitest';
import { kitDouble } from '@/kit/double';
import { flushPromises, mountPage } from '@/kit/double/mountPage';
import ExamineResult from './examineResult.vue';

describe('pages/examineResult/examineResult', () => {
  // A missing state counts as '0', in review. Only '1' is a pass; anything else, 'x' included, is
  // shown as rejected. That case alone opens its target on top of the current page, while the
  // others relaunch.
  it.each([
    [{}, '资质认证审核中', '去首页', 'relaunch', '/pages/index/index'],
    [{ state: '0' }, '资质认证审核中', '去首页', 'relaunch', '/pages/index/index'],
    [{ state: '1' }, '资质认证审核通过', '立即前往', 'relaunch', '/pages/user/user'],
    [{ state: '2' }, '资质认证审核驳回', '请重新进行审核', 'open', '/pages/register/register'],
    [{ state: 'x' }, '资质认证审核驳回', '请重新进行审核', 'open', '/pages/register/register'],
  ])('query %o shows "%s" and its button', async (query, title, button, kind, url) => {
    const { wrapper } = await mountPage(ExamineResult, query);
    expect(wrapper.text()).toContain(title);
    await wrapper.find('button').trigger('click');
    await flushPromises();
    expect(wrapper.find('button').text()).toBe(button);
    expect(kitDouble.navigations).toEqual([expect.objectContaining({ kind, url })]);
  });

  it('tells the review hours while in review', async () => {
    // No query is given, so this is the in-review case.
    const { wrapper } = await mountPage(ExamineResult);
    expect(wrapper.text()).toContain('审核时间：工作日 8:30-17:30');
  });
});
