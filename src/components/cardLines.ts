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

/** The second line of a position card: place, education and labels. */
export function postSecondLine(info: PositionRecord): string {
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
