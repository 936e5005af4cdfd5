import type { ResumeListEntry } from '@/common/handOver';

/** The resume's own place: its registered residence, else the wanted work place, else nothing. */
export function resumePlace(entry: ResumeListEntry): string {
  return entry.domicile_address || entry.job_address || '';
}

/** The second line of a resume list entry: gender, age and birthday, then the resume's place when it has one. */
export function personLine(entry: ResumeListEntry): string {
  const place = resumePlace(entry);
  return [entry.SexText, entry.age, entry.birthday, ...(place ? [place] : [])].join(' | ');
}
