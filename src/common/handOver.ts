import type { AreaRecord } from './util/jobTypes';
import type { Reply } from './util/replies';
import type { UserInfo } from './util/types';

/** What a hand-over record holds while nothing is pending. */
export type EmptyRecord = Record<string, never>;

/** The current user's record, kept after the user pages load it. */
export type HeldUserInfo = UserInfo | EmptyRecord;

/** The city and district chosen on the work-place screen; `area` stays empty for a city without districts. */
export interface SelectedArea {
  city: AreaRecord | EmptyRecord;
  area: AreaRecord | EmptyRecord;
}

/** One filter category as the search takes it over. */
export interface FilterChoice {
  title: string;
  /** the `id` values of the marked options, in option order */
  list: number[];
  /** the custom monthly salary range (minimum, maximum) as typed; empty for the other categories */
  diy: string[];
}

/** The password recovery's values, gathered step by step. */
export interface ImgCode {
  account?: string;
  captcha?: string;
  uniqid?: string;
  code?: string;
}

/** One record of the resume list reply. */
export type ResumeListEntry = Reply<'/api/Resume/resumeList'>[number];

/** The resume chosen on the resume selection, with its mark. */
export type SelectedResume = ResumeListEntry & { isChecked: boolean };

export const emptyArea = (): SelectedArea => ({ city: {}, area: {} });

/** Whether a hand-over record holds something. */
export function isFilled<T extends object>(record: T | EmptyRecord): record is T {
  return Object.keys(record).length > 0;
}
