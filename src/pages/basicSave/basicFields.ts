import { formatDate } from '@/common/util/utils';
import type { CatalogItem } from '@/common/util/types';

export const GENDERS = ['男', '女'] as const;

export interface BasicEditor {
  name: string;
  avatar: string;
  cover: string;
  genderIndex: number;
  email: string;
  education: CatalogItem[];
  educationIndex: number;
  selectedBirth: string;
  selectedWorkTime: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The editor's fields taken from the user record. */
export function editorFromUser(user: Record<string, unknown>): Omit<BasicEditor, 'education' | 'educationIndex'> {
  const birthday = Number(user.birthday) || 0;
  return {
    name: text(user.nickname) || text(user.real_name),
    avatar: text(user.cover_path),
    cover: text(user.cover),
    genderIndex: Number(user.sex) === 0 ? 1 : 0,
    email: text(user.email),
    selectedBirth: formatDate(birthday * 1000),
    selectedWorkTime: text(user.work_time),
  };
}

/** The entry of the catalog whose id is the stored one, compared as numbers; -1 when none matches. */
export function educationIndexOf(list: CatalogItem[], maxEducation: unknown): number {
  return list.findIndex((e) => Number(e.id) === Number(maxEducation));
}

/** Whole seconds of local midnight of a year-month-day text. */
export function birthdaySeconds(dateText: string): number {
  const [y, m, d] = dateText.split('-').map(Number);
  return Math.floor(new Date(y, m - 1, d).getTime() / 1000);
}

/** The save parameters; without a chosen education the stored one is kept, so it is left out. */
export function saveParams(f: BasicEditor): Record<string, unknown> {
  const education = f.education[f.educationIndex];
  return {
    birthday: birthdaySeconds(f.selectedBirth),
    cover: f.cover,
    email: f.email,
    ...(education ? { max_education: education.id } : {}),
    nickname: f.name,
    sex: f.genderIndex === 0 ? 1 : 0,
    work_time: f.selectedWorkTime,
  };
}
