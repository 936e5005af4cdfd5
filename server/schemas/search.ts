import { Type } from 'typebox';
import { Page } from './common';

/** the repeatable filters of a search, as the client names them */
export const SEARCH_LIST_KEYS = [
  'salary_ids[]',
  'work_age_ids[]',
  'education_ids[]',
  'company_nature_ids[]',
  'company_scale_ids[]',
] as const;

const IdList = Type.Optional(Type.Array(Type.Integer({ minimum: 0 }), { maxItems: 50 }));
const Whole = Type.Optional(Type.Integer({ minimum: 0 }));
const Money = Type.Optional(Type.Number({ minimum: 0, maximum: 10000000 }));

/** the longest keyword taken; the client's search fields hold no more */
export const KEYWORD_MAX_LENGTH = 100;

export const SearchQuery = Type.Object({
  page: Page,
  keywords: Type.String({ maxLength: KEYWORD_MAX_LENGTH, default: '' }),
  city_id: Whole,
  area_id: Whole,
  company_trade: Whole,
  company_child_trade: Whole,
  low_salary: Money,
  high_salary: Money,
  date_id: Type.Optional(Type.Integer({ minimum: 1, maximum: 4 })),
  'salary_ids[]': IdList,
  'work_age_ids[]': IdList,
  'education_ids[]': IdList,
  'company_nature_ids[]': IdList,
  'company_scale_ids[]': IdList,
});

/** the search's number fields: the client sends an emptied one as the empty text */
export const SEARCH_NUMBER_KEYS = [
  'page',
  'city_id',
  'area_id',
  'company_trade',
  'company_child_trade',
  'low_salary',
  'high_salary',
  'date_id',
  ...SEARCH_LIST_KEYS,
] as const;
