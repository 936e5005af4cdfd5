/*
 * Describes positions and companies at several levels of detail, from short previews through cards
 * to full pages, along with the paged search replies. The larger shapes are built from the smaller
 * ones: a company card holds position previews, and the position detail spreads the card's
 * properties. These constants are evaluated when the module loads, so a schema has to be declared
 * above the ones that use it.
 */
import { Type } from 'typebox';
import { Flag, Id } from './common';

/** a position as the position cards read it */
export const PositionCard = Type.Object({
  id: Type.Integer(),
  company_id: Type.Integer(),
  position_name: Type.String(),
  position_id: Type.Integer(),
  category_id: Type.Integer(),
  job_category_id: Type.Integer(),
  company_title: Type.String(),
  logo_path: Type.String(),
  company_nature_text: Type.String(),
  company_scale_title: Type.String(),
  company_trade_title: Type.String(),
  financing_status_text: Type.String(),
  month_money_title: Type.String(),
  salary_id: Type.Integer(),
  salary_id_text: Type.String(),
  salary_range_title: Type.String(),
  min_salary: Type.Number(),
  max_salary: Type.Number(),
  work_age_id: Type.Integer(),
  work_age_title: Type.String(),
  work_age_id_text: Type.String(),
  education_id: Type.Integer(),
  education_title: Type.String(),
  education_id_text: Type.String(),
  nature_id: Type.Integer(),
  position_nature_text: Type.String(),
  province_id: Type.Integer(),
  city_id: Type.Integer(),
  city_id_text: Type.String(),
  area_id: Type.Integer(),
  area_id_text: Type.String(),
  address: Type.String(),
  lat: Type.Number(),
  longitude: Type.Number(),
  job_lable: Type.String(),
  job_lable_list: Type.Array(Type.String()),
  recruit_num: Type.Integer(),
  push_member_id: Type.Integer(),
  show_name: Type.String(),
  user_name: Type.String(),
  create_time: Type.Integer(),
  update_time: Type.Integer(),
});

/**
 * Spreading `PositionCard.properties` makes the detail a superset of the card: a field added to
 * the card becomes required here as well. A key repeated below the spread would replace the card's
 * version. `push_member` may be null but must be present, so readers have to test it before using
 * its fields.
 */
export const PositionDetail = Type.Object({
  ...PositionCard.properties,
  describe: Type.String(),
  company: Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    logo: Type.String(),
    financing_status_title: Type.String(),
    company_nature_title: Type.String(),
    company_scale_title: Type.String(),
  }),
  push_member: Type.Union([
    Type.Object({
      id: Type.Integer(),
      show_name: Type.String(),
      user_position: Type.String(),
      save_path_text: Type.String(),
    }),
    Type.Null(),
  ]),
  is_collection: Flag,
});

/** a company's open position in short, on the company cards */
export const PositionPreview = Type.Object({
  id: Type.Integer(),
  company_id: Type.Integer(),
  position_name: Type.String(),
  work_age_title: Type.String(),
  education_title: Type.String(),
  education_id_text: Type.String(),
  city_id_text: Type.String(),
  area_id_text: Type.String(),
  month_money_title: Type.String(),
  salary_id_text: Type.String(),
});

/**
 * `position_total` is a separate number from the length of `position_list`, so code should not
 * assume the two are equal. Both `id` and `company_id` are required, as are `logo` and
 * `logo_path`.
 */
export const CompanyCard = Type.Object({
  id: Type.Integer(),
  company_id: Type.Integer(),
  title: Type.String(),
  logo: Type.String(),
  logo_path: Type.String(),
  is_fire: Type.Boolean(),
  mark: Type.String(),
  company_scale_title: Type.String(),
  company_trade_title: Type.String(),
  company_nature_title: Type.String(),
  financing_status_title: Type.String(),
  position_total: Type.Integer(),
  position_list: Type.Array(PositionPreview),
});

/**
 * Nests a short `company` object beside the flat fields, and names the company both in `name` and
 * in `company.title`. Pictures and benefits are lists of one-field objects, not of plain strings.
 */
export const CompanyDetail = Type.Object({
  id: Type.Integer(),
  company_id: Type.Integer(),
  name: Type.String(),
  company: Type.Object({ id: Type.Integer(), title: Type.String(), logo_path: Type.String() }),
  company_nature_text: Type.String(),
  company_trade_text: Type.String(),
  company_scale_text: Type.String(),
  financing_status_title: Type.String(),
  mark: Type.String(),
  company_img: Type.Array(Type.Object({ img: Type.String() })),
  address: Type.String(),
  lat: Type.Number(),
  longitude: Type.Number(),
  benefits_ext: Type.Array(Type.Object({ title: Type.String() })),
  work_time: Type.String(),
  position_total: Type.Integer(),
  is_fire: Type.Boolean(),
  is_collection: Flag,
});

/**
 * Details are wrapped under `info`, so a client reads `data.info` after the envelope.
 */
export const PositionDetailReply = Type.Object({ info: PositionDetail });
export const CompanyDetailReply = Type.Object({ info: CompanyDetail });

/**
 * Unlike `company_id`, the category may be 0, because it uses its own minimum and not `Id`; it may
 * also be left out.
 */
export const CompanyPositionsQuery = Type.Object({
  company_id: Id,
  category_id: Type.Optional(Type.Integer({ minimum: 0 })),
});

/**
 * Has a total but no page fields, matching the query above, which takes no page number.
 */
export const CompanyPositions = Type.Object({
  info: Type.Object({ total: Type.Integer(), data: Type.Array(PositionCard) }),
});

/** a page of a search, as both searches answer it */
export const SearchPage = <T extends Parameters<typeof Type.Array>[0]>(item: T) =>
  Type.Object({
    total: Type.Integer(),
    per_page: Type.Integer(),
    current_page: Type.Integer(),
    data: Type.Array(item),
  });

/**
 * The two searches share the page shape but not the key around it: positions are found at
 * `position_list.data`, companies at `info.data`.
 */
export const PositionSearch = Type.Object({ position_list: SearchPage(PositionCard) });
export const CompanySearch = Type.Object({ info: SearchPage(CompanyCard) });
