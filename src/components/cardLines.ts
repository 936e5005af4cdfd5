import type { CompanyPositionPreview, CompanyRecord, PositionRecord } from '@/common/util/jobTypes';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Each non-empty leading part followed by `mark`, then the last part (or nothing). */
export function markedParts(parts: unknown[], mark: string): string[] {
  const lead = parts
    .slice(0, -1)
    .map(text)
    .filter(Boolean)
    .map((p) => `${p}${mark}`);
  const last = text(parts[parts.length - 1]);
  return last ? [...lead, last] : lead;
}

/** The labels with the first comma shown as "|": "a,b,c" reads "a|b,c". */
export function labelText(jobLable: unknown): string {
  return text(jobLable).replace(',', '|');
}

/** The place of a position: "city·area |", or nothing when both are empty. */
export function placePart(info: Pick<PositionRecord, 'city_id_text' | 'area_id_text'>): string {
  const city = text(info.city_id_text);
  const area = text(info.area_id_text);
  if (!city && !area) return '';
  return `${city}${city ? '·' : ''}${area} |`;
}

/** What a position card reads, and the two ids its tap opens the detail with. */
export type PostCard = Pick<
  PositionRecord,
  | 'id'
  | 'company_id'
  | 'position_name'
  | 'company_nature_text'
  | 'month_money_title'
  | 'city_id_text'
  | 'area_id_text'
  | 'education_title'
  | 'job_lable'
  | 'company_title'
  | 'financing_status_text'
  | 'company_scale_title'
  | 'logo_path'
>;

/** A position cut to what its card reads: a long list keeps thousands of them. */
export function postCard(info: PositionRecord): PostCard {
  return {
    id: info.id,
    company_id: info.company_id,
    position_name: info.position_name,
    company_nature_text: info.company_nature_text,
    month_money_title: info.month_money_title,
    city_id_text: info.city_id_text,
    area_id_text: info.area_id_text,
    education_title: info.education_title,
    job_lable: info.job_lable,
    company_title: info.company_title,
    financing_status_text: info.financing_status_text,
    company_scale_title: info.company_scale_title,
    logo_path: info.logo_path,
  };
}

/** The second line of a position card: place, education and labels. */
export function postSecondLine(
  info: Pick<PositionRecord, 'city_id_text' | 'area_id_text' | 'education_title' | 'job_lable'>,
): string {
  return `${placePart(info)}${text(info.education_title)} ${labelText(info.job_lable)}`;
}

/** The requirement line of the home list's card. */
export function jobRequirementLine(info: PositionRecord): string {
  return `${text(info.work_age_title)} | ${text(info.education_title)} | ${text(info.city_id_text)} ${text(info.area_id_text)}`;
}

export function publisherName(info: PositionRecord): string {
  return text(info.show_name) || text(info.user_name);
}

/** The two open positions a company card shows. */
export function companyPreviews(info: CompanyRecord): CompanyPositionPreview[] {
  return (info.company_position_list ?? info.position_list ?? []).slice(0, 2);
}

export function hasPreviews(info: CompanyRecord): boolean {
  return (info.company_position_list?.length ?? 0) > 0 || (info.position_list?.length ?? 0) > 0;
}

export function previewRequirement(p: CompanyPositionPreview): string {
  return `${p.work_age_title || '经验不限'} · ${p.education_title || text(p.education_id_text)} · ${text(p.city_id_text)} ${text(p.area_id_text)}`;
}

export function previewSalary(p: CompanyPositionPreview): string {
  return p.month_money_title || text(p.salary_id_text);
}
