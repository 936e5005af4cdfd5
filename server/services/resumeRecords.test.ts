/*
 * Pins down the calendar arithmetic of the resume texts with fixed days passed in as strings, so
 * the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { ageOn, workTimeText } from './resumeRecords';

describe('ageOn', () => {
  it.each([
    ['1992-05-12', '2026-05-11', 33],
    ['1992-05-12', '2026-05-12', 34],
    ['1992-05-12', '2026-12-23', 34],
    ['2000-02-29', '2026-02-28', 25],
    ['2000-02-29', '2026-03-01', 26],
    ['2030-01-01', '2026-12-23', 0],
    ['', '2026-12-23', 0],
    ['1992-05', '2026-12-23', 0],
  ])('born %s is on %s %i years old', (birthday, today, age) => {
    // The rows cover the day before and of a birthday, a leap-day birth, and unusable or future
    // dates.
    expect(ageOn(birthday, today)).toBe(age);
  });
});

describe('workTimeText', () => {
  it.each([
    ['2018-11-01', '2026-12-23', '8年工作经验'],
    ['2018-12', '2026-11-30', '7年工作经验'],
    ['2026-01-01', '2026-12-23', '1年以内工作经验'],
    [null, '2026-12-23', '暂无工作经验'],
    ['', '2026-12-23', '暂无工作经验'],
  ])('since %s on %s reads %s', (start, today, text) => {
    expect(workTimeText(start, today)).toBe(text);
  });
});
