import { Type } from 'typebox';

const CollectedArticle = Type.Object({ title: Type.String(), description: Type.String() });

/** the user's collected positions, newest first; `position` is null once the position is withdrawn or gone */
export const PositionCollectionList = Type.Array(
  Type.Object({
    company_id: Type.Integer(),
    position_id: Type.Integer(),
    position: Type.Union([
      Type.Object({
        position_name: Type.String(),
        salary_id_text: Type.String(),
        city_id_text: Type.String(),
        area_id_text: Type.String(),
        education_id_text: Type.String(),
        work_age_id_text: Type.String(),
      }),
      Type.Null(),
    ]),
  }),
);

export const CompanyCollectionList = Type.Array(
  Type.Object({
    company_id: Type.Integer(),
    logo: Type.String(),
    title: Type.String(),
    company_scale_title: Type.String(),
    company_trade_title: Type.String(),
    financing_status_title: Type.String(),
    company_nature_title: Type.String(),
  }),
);

export const NewsCollectionList = Type.Array(Type.Object({ news_id: Type.Integer(), news: CollectedArticle }));

/** policy records carry their policy's id in `news_id` too */
export const PolicyCollectionList = Type.Array(Type.Object({ news_id: Type.Integer(), policy: CollectedArticle }));
