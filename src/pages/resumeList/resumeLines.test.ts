/*
 * Checks how personLine ends: with the residence, else the wanted work place, else right after the
 * birthday with no trailing separator.
 */
import { describe, expect, it } from 'vitest';
import { listEntry } from '@/common/util/resumeFixture';
import { personLine } from './resumeLines';

describe('personLine', () => {
  it.each([
    ['the residence', {}, '男 | 35 | 1990-05-01 | 湖北省武汉市江岸区'],
    ['the wanted work place without a residence', { domicile_address: '' }, '男 | 35 | 1990-05-01 | 武汉'],
    ['nothing without either', { domicile_address: '', job_address: undefined }, '男 | 35 | 1990-05-01'],
  ])('ends with %s', (_case, change, line) => {
    expect(personLine(listEntry(change))).toBe(line);
  });
});
