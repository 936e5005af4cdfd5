/*
 * Checks the rules behind the collection page without mounting it: which positions stay listed,
 * which kind and id each tab removes with, and how the detail address and requirement line are
 * built.
 */
import { describe, expect, it } from 'vitest';
import {
  articleDetailUrl,
  COLLECTION_TABS,
  livePositions,
  positionLine,
  type PositionCollection,
} from './collectionTabs';

const position = (name: string) => ({
  position_name: name,
  salary_id_text: '6-8K',
  city_id_text: '武汉市',
  area_id_text: '洪山区',
  education_id_text: '本科',
  work_age_id_text: '1-3年',
});

describe('collection tabs', () => {
  it('drops positions that are missing or have no name', () => {
    // Covers a null position, an absent one and an empty name. The third record needs the cast
    // because its type demands the field.
    const records: PositionCollection[] = [
      { company_id: 1, position_id: 1, position: position('运维工程师') },
      { company_id: 1, position_id: 2, position: null },
      { company_id: 1, position_id: 3 } as PositionCollection,
      { company_id: 1, position_id: 4, position: position('') },
    ];
    expect(livePositions(records).map((r) => r.position_id)).toEqual([1]);
  });

  it('removes with the kinds 0 to 3 and the id field of each tab', () => {
    // The three ids differ so that a tab reading the wrong field is noticed; news and policy share
    // 9.
    const record = { company_id: 7, position_id: 8, news_id: 9 } as never;
    expect(COLLECTION_TABS.map((t) => [t.text, t.kind, t.id(record)])).toEqual([
      ['职位', 0, 8],
      ['企业', 1, 7],
      ['新闻', 2, 9],
      ['政策', 3, 9],
    ]);
  });

  it('opens a policy in the policy mode with its news_id', () => {
    expect(articleDetailUrl('policy', { news_id: 5 })).toBe('/sub/pages/commonDetail/commonDetail?mode=policy&id=5');
  });

  it('writes the position line from its own place, education and work age', () => {
    expect(positionLine(position('x'))).toBe('武汉市·洪山区 | 本科 | 1-3年');
    // An empty city must not leave a leading '·', nor an empty work age a trailing ' | '.
    expect(positionLine({ ...position('x'), city_id_text: '', work_age_id_text: '' })).toBe('洪山区 | 本科');
  });
});
