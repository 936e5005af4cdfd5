/*
 * Tests time formatting, word masking and the emoji table, including that its images exist on
 * disk. Relative times are measured against a fixed NOW, so the results do not depend on when the
 * tests run.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { emojiMap, emojiName, emojiUrl } from './emoji';
import { createProfanityFilter } from './filter';
import { formatDate, formatRelativeTime } from './format';

/**
 * Date-times without an offset are parsed as local time, matching the local getters in the
 * formatters, so the expected clock values do not depend on the machine's time zone.
 */
const at = (text: string): number => new Date(text).getTime();
const NOW = at('2026-12-10T15:30:00');

describe('formatRelativeTime', () => {
  // Calendar days take precedence over elapsed hours: 23:59 on the previous day is only 15 hours
  // 31 minutes before NOW, yet reads as yesterday. Hours round down, so 7 hours 20 minutes gives
  // 7.
  it.each([
    ['20 seconds ago', '2026-12-10T15:29:40', '刚刚'],
    ['a minute ago', '2026-12-10T15:29:00', '1分钟前'],
    ['5 minutes ago', '2026-12-10T15:25:00', '5分钟前'],
    ['59 minutes ago', '2026-12-10T14:31:00', '59分钟前'],
    ['this morning', '2026-12-10T08:10:00', '7小时前'],
    ['just before midnight yesterday', '2026-12-09T23:59:00', '昨天'],
    ['early yesterday', '2026-12-09T00:01:00', '昨天'],
    ['three days ago', '2026-12-07T12:00:00', '3天前'],
    ['earlier this year', '2026-03-05T12:00:00', '03-05'],
    ['last year', '2025-12-30T12:00:00', '2025-12-30'],
  ])('%s', (_case, time, text) => {
    expect(formatRelativeTime(at(time), NOW)).toBe(text);
  });

  it('gives nothing for a missing time', () => {
    expect(formatRelativeTime(0, NOW)).toBe('');
    expect(formatRelativeTime(Number.NaN, NOW)).toBe('');
  });
});

describe('formatDate', () => {
  it.each([
    [undefined, '2026-12-09 08:05'],
    ['YYYY-MM-DD', '2026-12-09'],
    ['MM月DD日 HH:mm:ss', '12月09日 08:05:07'],
  ])('pattern %s', (pattern, text) => {
    expect(formatDate(at('2026-12-09T08:05:07'), pattern)).toBe(text);
  });
});

describe('createProfanityFilter', () => {
  // '坏' is a prefix of '坏蛋', which checks that the longer word wins; the blank entry must be
  // dropped, and the dot in 'a.b' must match literally.
  const filter = createProfanityFilter(['坏蛋', '坏', ' ', 'Bad', 'a.b']);
  it.each([
    ['你是坏蛋', '你是**'],
    ['坏人', '*人'],
    ['so BAD and bad', 'so *** and ***'],
    ['a.b but not axb', '*** but not axb'],
    ['{"status":"jl","title":"坏蛋的简历"}', '{"status":"jl","title":"**的简历"}'],
    ['干净的话', '干净的话'],
  ])('%s', (text, masked) => {
    expect(filter.filter(text)).toBe(masked);
  });

  it('leaves texts alone with an empty list', () => {
    expect(createProfanityFilter([]).filter('坏蛋')).toBe('坏蛋');
  });
});

describe('emoji table', () => {
  it('names are bracketed and each image is among the static files', () => {
    expect(emojiUrl).toBe('/static/emoji/');
    expect(emojiName.length).toBeGreaterThan(0);
    for (const name of emojiName) {
      expect(name).toMatch(/^\[[^[\]]+\]$/);
      // The path resolves against the working directory, so the tests must run from the folder
      // that contains public.
      expect(fs.existsSync(path.resolve('public/static/emoji', emojiMap[name]))).toBe(true);
    }
  });
});
