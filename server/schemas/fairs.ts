/*
 * Describes the job fair queries and replies: fair categories, the list of fairs, one fair's
 * detail, and its companies and positions. The list replies put their total and rows under `info`,
 * and the queries behind them take a page number counted from 1. Keyword filters share their
 * length limit with the search schemas.
 */
import { Type } from 'typebox';
import { Id, Page } from './common';
import { KEYWORD_MAX_LENGTH } from './search';

export const FairCategories = Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() }));

/**
 * `type` is required and must be 1, 2 or 3; leaving out `category_id` is valid, but sending 0 is
 * not, since `Id` starts at 1.
 */
export const FairListQuery = Type.Object({
  type: Type.Integer({ minimum: 1, maximum: 3 }),
  page: Page,
  category_id: Type.Optional(Id),
});

/**
 * Rows sit in `info.data` next to `info.total`, unlike `Paged`, which puts them in `list` at the
 * top.
 */
export const FairList = Type.Object({
  info: Type.Object({
    total: Type.Integer(),
    data: Type.Array(
      Type.Object({
        id: Type.Integer(),
        cover: Type.String(),
        title: Type.String(),
        sponsor: Type.String(),
        undertaker: Type.String(),
        company_num: Type.Integer(),
        position_num: Type.Integer(),
        activity_time_end: Type.String(),
      }),
    ),
  }),
});

export const FairQuery = Type.Object({ recruit_id: Id, page: Page });
/**
 * The name filter is optional and may be an empty string; only its length is limited.
 */
export const FairCompanyQuery = Type.Object({
  recruit_id: Id,
  page: Page,
  company_name: Type.Optional(Type.String({ maxLength: KEYWORD_MAX_LENGTH })),
});
export const FairPositionQuery = Type.Object({
  recruit_id: Id,
  page: Page,
  position_name: Type.Optional(Type.String({ maxLength: KEYWORD_MAX_LENGTH })),
});

/**
 * The totals sit beside the fair's own fields, so the detail can show counts without the company
 * or position lists.
 */
export const FairDetail = Type.Object({
  info: Type.Object({
    id: Type.Integer(),
    banner: Type.String(),
    title: Type.String(),
    recruit_company_total: Type.Integer(),
    recruit_position_total: Type.Integer(),
    recruit_num: Type.Integer(),
    contact_name: Type.String(),
    contact_tel: Type.String(),
    content: Type.String(),
    activity_time_start: Type.String(),
    activity_time_end: Type.String(),
  }),
});

/**
 * Each company row carries short position entries without ids, enough to display but not to link
 * to a position.
 */
export const FairCompanies = Type.Object({
  info: Type.Object({
    total: Type.Integer(),
    data: Type.Array(
      Type.Object({
        company_id: Type.Integer(),
        logo: Type.String(),
        title: Type.String(),
        company_trade_title: Type.String(),
        position_total: Type.Integer(),
        booth_num: Type.String(),
        company_position_list: Type.Array(
          Type.Object({
            position_name: Type.String(),
            work_age_title: Type.String(),
            education_title: Type.String(),
            month_money_title: Type.String(),
          }),
        ),
      }),
    ),
  }),
});

/**
 * One flat row per position, repeating the company's title and booth.
 */
export const FairPositions = Type.Object({
  info: Type.Object({
    total: Type.Integer(),
    data: Type.Array(
      Type.Object({
        company_id: Type.Integer(),
        booth_num: Type.String(),
        title: Type.String(),
        position_name: Type.String(),
        month_money_title: Type.String(),
      }),
    ),
  }),
});
