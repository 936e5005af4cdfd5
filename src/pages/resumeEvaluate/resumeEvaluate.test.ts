/*
 * Mounts the self-evaluation page on the kit double and checks what a save leaves in the shared
 * app state. A save writes the text, its param and a modify flag to
 * globalData.resumeCreateInfo.evaluation and then navigates back. The edit case fills that same
 * entry before mounting, because the page takes its starting text from there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kitDouble } from '@/kit/double';
import { mountPage, tapButton } from '@/kit/double/mountPage';
import { getApp, resetApp } from '@/common/app';
import ResumeEvaluate from './resumeEvaluate.vue';

beforeEach(() => resetApp());

describe('pages/resumeEvaluate/resumeEvaluate', () => {
  it('asks for a text, then stores it with its param and goes back without a request', async () => {
    const { wrapper } = await mountPage(ResumeEvaluate, { mode: 'add' });
    await tapButton(wrapper, '保存');
    expect(kitDouble.lastToast?.title).toBe('请输入自我评价~');
    // Two blanks pass the check that the untouched field failed: the text is neither trimmed
    // before the check nor before it is stored.
    await wrapper.find('textarea').setValue('  ');
    await tapButton(wrapper, '保存');
    expect(getApp().globalData.resumeCreateInfo.evaluation).toEqual({
      text: '  ',
      param: { self_describe: '  ' },
      modify: true,
    });
    expect(kitDouble.lastNavigation).toMatchObject({ kind: 'back', url: '1' });
    expect(kitDouble.requests).toHaveLength(0);
  });

  it('in edit mode starts from the stored text; an unchanged save is not modified', async () => {
    getApp().globalData.resumeCreateInfo.evaluation = { text: '吃苦耐劳', param: { self_describe: '吃苦耐劳' } };
    const { wrapper } = await mountPage(ResumeEvaluate, { mode: 'edit' });
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('吃苦耐劳');
    await tapButton(wrapper, '保存');
    expect(getApp().globalData.resumeCreateInfo.evaluation.modify).toBe(false);
  });
});
