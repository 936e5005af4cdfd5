/*
 * Turns database rows into the records the client reads, under the client's field names. Several
 * values go out under more than one name because different screens read different keys, so a
 * change to one must reach its twins. Missing titles from joined tables become empty strings, and
 * stored picture paths pass through fileUrl with the request at hand. The detail of a position
 * builds on its card record, whereas company cards, company details and user records also query
 * the repositories for previews, images or counts.
 */
import type { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { userAccount } from '../im/accounts';
import type { CompanyCardRow } from '../repositories/companies';
import type { PositionCardRow, PositionRow } from '../repositories/positions';
import type { UserRow } from '../repositories/users';
import type { CompanyCard, CompanyDetail, PositionCard, PositionDetail } from '../schemas/jobs';
import type { UserInfo } from '../schemas/user';
import { fileUrl } from '../urls';

/**
 * Rounds to the nearest hundred yuan and shows thousands with at most one decimal: 6500 gives
 * "6.5", 6000 gives "6", and 6049 also gives "6".
 */
function thousands(yuan: number): string {
  return String(Math.round(yuan / 100) / 10);
}

/** monthly pay as shown on the cards, e.g. "6-8K" */
export function moneyText(min: number, max: number): string {
  // Zero or less means that end is not set, so the case with both ends unset has to come first.
  // 3000 and 0 read "3K以上", 0 and 5000 read "5K以下"; only when both ends are set is a range
  // printed.
  if (min <= 0 && max <= 0) return '面议';
  if (max <= 0) return `${thousands(min)}K以上`;
  if (min <= 0) return `${thousands(max)}K以下`;
  return `${thousands(min)}-${thousands(max)}K`;
}

/**
 * Splitting an empty string yields one empty item, which the filter drops, so no labels means an
 * empty list. "a, ,b" becomes a and b.
 */
export function labelList(labels: string): string[] {
  return labels
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** a position as the position cards read it */
export function positionRecord(req: FastifyRequest, row: PositionCardRow): Static<typeof PositionCard> {
  // Computed from the position's own bounds and sent under two keys; salary_range_title instead
  // carries the title of the chosen pay bracket, so the two texts can differ.
  const money = moneyText(row.min_salary, row.max_salary);
  // Uses || rather than ??, so an empty nickname or name also falls through, ending at the company
  // title when the position has no named recruiter.
  const showName = row.recruiter_nickname || row.recruiter_name || row.company_title;
  return {
    id: row.id,
    company_id: row.company_id,
    position_name: row.position_name,
    position_id: row.position_cate_id,
    category_id: row.category_id,
    job_category_id: row.job_category_id,
    company_title: row.company_title,
    logo_path: fileUrl(req, row.company_logo),
    company_nature_text: row.company_nature_title ?? '',
    company_scale_title: row.company_scale_title ?? '',
    company_trade_title: row.company_trade_title ?? '',
    financing_status_text: row.company_financing,
    month_money_title: money,
    salary_id: row.salary_id,
    salary_id_text: money,
    salary_range_title: row.money_title ?? '',
    min_salary: row.min_salary,
    max_salary: row.max_salary,
    work_age_id: row.work_age_id,
    work_age_title: row.work_age_title ?? '',
    work_age_id_text: row.work_age_title ?? '',
    education_id: row.education_id,
    education_title: row.education_title ?? '',
    education_id_text: row.education_title ?? '',
    nature_id: row.nature_id,
    position_nature_text: row.nature_title ?? '',
    province_id: row.province_id,
    city_id: row.city_id,
    city_id_text: row.city_title ?? '',
    area_id: row.area_id,
    area_id_text: row.area_title ?? '',
    address: row.address,
    lat: row.lat,
    longitude: row.lng,
    job_lable: row.job_lable,
    job_lable_list: labelList(row.job_lable),
    recruit_num: row.recruit_num,
    push_member_id: row.recruiter_id ?? 0,
    show_name: showName,
    user_name: row.recruiter_name ?? '',
    create_time: row.created_at,
    update_time: row.updated_at,
  };
}

/** the position detail record: the card's fields, the description, the company and the recruiter */
export function positionDetail(
  req: FastifyRequest,
  row: PositionRow,
  isCollection: boolean,
): Static<typeof PositionDetail> {
  // Spreading the card record keeps card and detail from drifting apart, and the recruiter block
  // takes its display name from it too. Without a recruiter that block is null, while
  // push_member_id in the card part is 0.
  const record = positionRecord(req, row);
  return {
    ...record,
    describe: row.describe,
    company: {
      id: row.company_id,
      title: row.company_title,
      logo: fileUrl(req, row.company_logo),
      financing_status_title: row.company_financing,
      company_nature_title: row.company_nature_title ?? '',
      company_scale_title: row.company_scale_title ?? '',
    },
    push_member: row.recruiter_id
      ? {
          id: row.recruiter_id,
          show_name: record.show_name,
          user_position: row.recruiter_job ?? '',
          save_path_text: fileUrl(req, row.recruiter_avatar),
        }
      : null,
    is_collection: isCollection ? 1 : 0,
  };
}

/** how many of a company's newest open positions its card shows */
const CARD_PREVIEWS = 2;

/** a company as the company cards read it, with its newest open positions */
export function companyCard(req: FastifyRequest, row: CompanyCardRow): Static<typeof CompanyCard> {
  // Runs one lookup per company, so a list of 20 cards makes 20 of them. The previews carry only
  // the fields a card shows, with the pay text built just as for full position records.
  const previews = req.server.repos.positions.previews(row.id, CARD_PREVIEWS).map((p) => {
    const money = moneyText(p.min_salary, p.max_salary);
    return {
      id: p.id,
      company_id: p.company_id,
      position_name: p.position_name,
      work_age_title: p.work_age_title ?? '',
      education_title: p.education_title ?? '',
      education_id_text: p.education_title ?? '',
      city_id_text: p.city_title ?? '',
      area_id_text: p.area_title ?? '',
      month_money_title: money,
      salary_id_text: money,
    };
  });
  return {
    id: row.id,
    company_id: row.id,
    title: row.title,
    logo: fileUrl(req, row.logo),
    logo_path: fileUrl(req, row.logo),
    is_fire: row.is_fire === 1,
    mark: row.mark,
    company_scale_title: row.scale_title ?? '',
    company_trade_title: row.trade_title ?? '',
    company_nature_title: row.nature_title ?? '',
    financing_status_title: row.financing_status,
    position_total: row.position_total,
    position_list: previews,
  };
}

/** the company detail record */
export function companyDetail(
  req: FastifyRequest,
  row: CompanyCardRow,
  isCollection: boolean,
): Static<typeof CompanyDetail> {
  // The trade text prefers the narrower child trade and falls back to its parent, also when the
  // child title is empty. Benefits are stored as one comma-separated string and leave as a list of
  // objects, empty when there are none.
  return {
    id: row.id,
    company_id: row.id,
    name: row.title,
    company: { id: row.id, title: row.title, logo_path: fileUrl(req, row.logo) },
    company_nature_text: row.nature_title ?? '',
    company_trade_text: row.child_trade_title || row.trade_title || '',
    company_scale_text: row.scale_title ?? '',
    financing_status_title: row.financing_status,
    mark: row.mark,
    company_img: req.server.repos.companies.images(row.id).map((img) => ({ img: fileUrl(req, img) })),
    address: row.address,
    lat: row.lat,
    longitude: row.lng,
    benefits_ext: labelList(row.benefits).map((title) => ({ title })),
    work_time: row.work_time,
    position_total: row.position_total,
    is_fire: row.is_fire === 1,
    is_collection: isCollection ? 1 : 0,
  };
}

/** the user record the client reads on the me tab and the basic information screens */
export function userRecord(req: FastifyRequest, user: UserRow): Static<typeof UserInfo> {
  const { repos } = req.server;
  // Supplies the numbers of applications and interviews, sent as delivery and interview.
  const counts = repos.users.counts(user.id);
  // The account name is sent under two keys, and a missing account or mobile number becomes an
  // empty string. The avatar goes out twice as well, but differently: cover keeps the stored path,
  // cover_path holds the URL made from it.
  return {
    id: user.id,
    uid: user.id,
    account: user.account ?? '',
    user_name: user.account ?? '',
    real_name: user.name,
    nickname: user.nickname,
    sex: user.sex,
    mobile: user.mobile ?? '',
    email: user.email,
    cover: user.avatar,
    cover_path: fileUrl(req, user.avatar),
    birthday: user.birthday,
    work_time: user.work_time,
    max_education: user.max_education,
    max_education_text: repos.catalogs.title('education', user.max_education),
    identity_cate_id: user.identity_cate_id,
    retired_card_front: fileUrl(req, user.retired_card_front),
    retired_card_back: fileUrl(req, user.retired_card_back),
    is_retired_ident: user.is_retired_ident,
    delivery: counts.applications,
    interview: counts.interviews,
    im_user_id: userAccount(user.id),
    create_time: user.created_at,
  };
}
