/*
 * Builds the records the resume service answers with from database rows, in a short form for lists
 * and a full form for one resume. Both start from the same summary, which works out age and work
 * experience for the current day, so the two views agree on them. They differ in where the first
 * job's start comes from: the list row already carries it, while the full record finds it among
 * the job items. Titles that are null in a row become empty strings.
 */
import type { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { dateText } from '../beijing';
import { nowSeconds } from '../db';
import type { ResumeItems, ResumeListRow, ResumeRow } from '../repositories/resumes';
import type { ResumeDetail, ResumeListEntry } from '../schemas/resume';
import { fileUrl } from '../urls';

/**
 * Derived from the response schemas, so a changed schema shows up as a type error in the builders
 * below.
 */
export type ResumeDetailRecord = Static<typeof ResumeDetail>;
export type ResumeListRecord = Static<typeof ResumeListEntry>;

/** whole years from a birthday ("YYYY-MM-DD") to a day; 0 when the birthday is missing or later */
export function ageOn(birthday: string, today: string): number {
  // Both dates must have the full year-month-day shape; a birthday of only year and month counts
  // as missing.
  const b = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  const t = /^(\d{4})-(\d{2})-(\d{2})$/.exec(today);
  if (!b || !t) return 0;
  const years = Number(t[1]) - Number(b[1]);
  // Month and day have fixed widths, so comparing them as text gives calendar order. Born
  // 1990-08-20, on 2025-03-10: "0310" is before "0820", so 35 becomes 34.
  const hadBirthday = `${t[2]}${t[3]}` >= `${b[2]}${b[3]}`;
  return Math.max(0, hadBirthday ? years : years - 1);
}

/** work experience since a start of work ("YYYY-MM" or "YYYY-MM-DD"), as the cards show it */
export function workTimeText(start: string | null, today: string): string {
  // Only the start of the string is matched, so a day after the month is accepted and ignored.
  const m = /^(\d{4})-(\d{2})/.exec(start ?? '');
  if (!m) return '暂无工作经验';
  const [ty, tm] = today.split('-').map(Number);
  // Counts calendar months without looking at days: from 2018-12 to 2026-11 it is 8 * 12 - 1 = 95,
  // which reads as 7 years. A start in the future gives a negative number and falls under the
  // "within one year" text.
  const months = (ty - Number(m[1])) * 12 + (tm - Number(m[2]));
  return months < 12 ? '1年以内工作经验' : `${Math.floor(months / 12)}年工作经验`;
}

/** completeness in percent: how many of the eleven sections of the resume hold something */
export function resumeProgress(row: ResumeListRow): number {
  // Every section weighs the same. The three skill levels form one section, so filling one of them
  // is enough.
  const filled = [
    row.birthday !== '',
    row.self_describe !== '',
    row.job_category_id > 0,
    row.study_count > 0,
    row.service_count > 0,
    row.job_count > 0,
    row.project_count > 0,
    row.training_count > 0,
    row.skilled_skills !== '' || row.good_skills !== '' || row.common_skills !== '',
    row.homepage !== '',
    row.volunteer_count > 0,
  ];
  // Seven filled sections give 700 / 11 = 63.6, rounded to 64.
  return Math.round((filled.filter(Boolean).length * 100) / filled.length);
}

const titled = (title: string | null) => ({ title: title ?? '' });

function summary(req: FastifyRequest, row: ResumeRow, firstJobStart: string | null) {
  // Taken once, so age and work experience refer to the same day.
  const today = dateText(nowSeconds());
  // The start of work stored with the user counts only when there is no first job; if that is
  // empty too, the text says there is no experience. The code 0 reads as female and every other
  // value as male.
  return {
    id: row.id,
    type: row.type,
    username: row.username,
    PhotoPath: fileUrl(req, row.photo),
    SexText: row.sex === 0 ? '女' : '男',
    sex: row.sex,
    age: ageOn(row.birthday, today),
    birthday: row.birthday,
    education: titled(row.education_title),
    jobCategory: titled(row.job_category_title),
    jobMoney: titled(row.money_title),
    WorkTime: workTimeText(firstJobStart ?? (row.user_work_time || null), today),
    address: row.address,
    domicile_address: row.domicile_address,
    job_address: row.job_address,
  };
}

export function resumeListEntry(req: FastifyRequest, row: ResumeListRow): ResumeListRecord {
  return { ...summary(req, row, row.first_job_start), resume_progress: resumeProgress(row) };
}

/** the full record of one resume with its item lists */
export function resumeDetailRecord(req: FastifyRequest, row: ResumeRow, items: ResumeItems): ResumeDetailRecord {
  // The earliest start wins whatever the order of the items. Comparing as text works because the
  // year comes first: "2018-11" is less than "2019-03". Without jobs the result stays null, which
  // lets summary() fall back to the user's own date.
  const firstJobStart = items.jobs.reduce<string | null>(
    (first, j) => (first === null || j.start_time < first ? j.start_time : first),
    null,
  );
  // Jobs and studies are copied field by field because their titles are reshaped. The other item
  // lists are spread, so a column added to those rows also appears in the record.
  return {
    ...summary(req, row, firstJobStart),
    height: row.height,
    weight: row.weight,
    education_id: row.education_id,
    face: titled(row.face_title),
    politic_id: row.politic_id,
    identity: titled(row.identity_title),
    identity_id: row.identity_id,
    domicile_province: row.domicile_province,
    domicile_city: row.domicile_city,
    domicile_area: row.domicile_area,
    jobStatus: { id: row.job_status, title: row.job_status_title ?? '' },
    job_status: row.job_status,
    phone: row.phone,
    email: row.email,
    category_id: row.category_id,
    position_id: row.position_id,
    job_category_id: row.job_category_id,
    salary_id: row.salary_id,
    jobIndustry: titled(row.industry_title),
    industry_id: row.industry_id,
    jobType: { id: row.job_type, title: row.job_type_title ?? '' },
    jobExperience: items.jobs.map((j) => ({
      id: j.id,
      company_name: j.company_name,
      position_name: j.position_name,
      position_nature: j.position_nature,
      trade_category: j.trade_category,
      positionNature: titled(j.position_nature_title),
      companyNature: titled(j.company_nature_title),
      // a work item records no industry of its own: its first line names the kind of post, as on the overview
      Industry: titled(j.position_nature_title),
      start_time: j.start_time,
      end_time: j.end_time,
      description: j.description,
    })),
    project: items.projects.map((p) => ({ ...p })),
    study: items.studies.map((s) => ({
      id: s.id,
      school_name: s.school_name,
      major_name: s.major_name,
      education: titled(s.education_title),
      education_id: s.education_id,
      start_time: s.start_time,
      end_time: s.end_time,
      description: s.description,
    })),
    serviceInfo: items.services.map((s) => ({ ...s })),
    trainInfo: items.trainings.map((t) => ({ ...t })),
    volunteerService: items.volunteers.map((v) => ({ ...v })),
    skilled_skills: row.skilled_skills,
    good_skills: row.good_skills,
    common_skills: row.common_skills,
    self_describe: row.self_describe,
    homepage: row.homepage,
  };
}
