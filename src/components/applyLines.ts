import type { ApplyRecord } from '@/common/util/workTypes';

/** The place and requirements of an application: "city·district | education | work age | kind". */
export function applyRequirementLine(record: ApplyRecord): string {
  const p = record.position ?? {};
  return `${p.city_id_text ?? ''}·${p.AreaIdText ?? ''} | ${p.education_id_text ?? ''} | ${p.WorkAgeIdText || '不限'} | ${p.PositionNatureText ?? ''}`;
}

export function applyCompanyLine(record: ApplyRecord): string {
  const info = record.company?.company_info;
  return `${info?.company_nature_text ?? ''} | ${info?.company_scale_text ?? ''}`;
}

/** Only records with a company that has a title are shown. */
export function withCompany(records: ApplyRecord[]): ApplyRecord[] {
  return records.filter((r) => Boolean(r.company?.title));
}
