/*
 * Checks which toast a suggestion form gets, field by field and when several fields fail together.
 */
import { describe, expect, it } from 'vitest';
import { suggestionProblem, type SuggestionForm } from './suggestionChecks';

/**
 * Passes every check, so a row fails only through the fields it overrides.
 */
const FULL: SuggestionForm = {
  title: '无法上传',
  phone: '13800000001',
  image: '/uploads/a.png',
  content: '上传时卡住',
};

describe('suggestionProblem', () => {
  // Rows with several bad fields fix the order: a short phone is reported before a missing
  // screenshot. Blanks count as filled.
  it.each<[string, Partial<SuggestionForm>, string]>([
    ['everything empty', { title: '', phone: '', image: '', content: '' }, '请输入标题~'],
    ['no title', { title: '' }, '请输入标题~'],
    ['a phone of 10 digits', { phone: '1380000000', image: '' }, '请输入正确的手机号~'],
    ['a phone of 12 digits', { phone: '138000000012' }, '请输入正确的手机号~'],
    ['no screenshot', { image: '', content: '' }, '请上传相关截图~'],
    ['no content', { content: '' }, '请输入意见内容~'],
    ['blanks as title and content', { title: '  ', content: ' ' }, ''],
    ['everything filled', {}, ''],
  ])('%s', (_case, change, toast) => {
    expect(suggestionProblem({ ...FULL, ...change })).toBe(toast);
  });
});
