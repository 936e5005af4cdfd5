/*
 * Shapes the replies of the home, about and help pages, and of the comments on a company. Position
 * and company cards come from the job schemas, so a field added there appears here too.
 */
import { Type } from 'typebox';
import { Flag, Id, InfoList, Page } from './common';
import { CompanyCard, PositionCard } from './jobs';

/**
 * `InfoList` puts the array under `info`; the logo and newest company replies are bare arrays
 * instead.
 */
export const Banners = InfoList(Type.Object({ id: Type.Integer(), title: Type.String(), path: Type.String() }));
export const ShowNews = Type.Object({ is_show: Flag });
/**
 * Children are named `child_cate` here, not `child` as in the catalog trees.
 */
export const TradeCategories = Type.Array(
  Type.Object({
    id: Type.Integer(),
    title: Type.String(),
    child_cate: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })),
  }),
);
export const RecommendedPositions = InfoList(PositionCard);
export const CompanyLogos = Type.Array(Type.Object({ id: Type.Integer(), logo: Type.String() }));
export const NewestCompanies = Type.Array(CompanyCard);

/** a section of the about page; a section that is not stored answers {} */
const AboutSection = Type.Object({ title: Type.Optional(Type.String()), IconPath: Type.Optional(Type.String()) });
/**
 * All four keys must be present, though a section itself may be an empty object.
 */
export const AboutUs = Type.Object({ banner: AboutSection, one: AboutSection, two: AboutSection, three: AboutSection });

export const Help = Type.Array(
  Type.Object({
    title: Type.String(),
    child: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String() })),
  }),
);

/** the public settings by name */
export const PublicConfig = Type.Record(Type.String(), Type.String());

/**
 * `id` here is only required to be 1 or more; a missing page falls back to 1.
 */
export const FeelingsQuery = Type.Object({ id: Id, page: Page });
export const Feelings = Type.Object({
  total: Type.Integer(),
  list: Type.Array(Type.Object({ id: Type.Integer(), content: Type.String(), add_time: Type.String() })),
});
export const FeelingBody = Type.Object({ company_id: Id, content: Type.String() });
