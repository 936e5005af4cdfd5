import type { CascadeNode, CascadePick } from '@/kit/cascade';
import { differs, type Id, type ProfileParam, type ResumeProfile } from '@/common/util/resumeCreateInfo';
import type { FieldCheck } from '@/common/util/fieldChecks';
import type { CatalogItem } from '@/common/util/types';

/** The text the registered residence shows while no area is chosen. */
export const REGISTRY_PROMPT = '请输入户口所在地';

export const GENDERS = ['男', '女'] as const;

const YEAR_MS = 31_536_000_000;

/** Whole years since the birth date (local midnight), each begun 365-day period counted. */
export function ageOf(birthday: string, now: number = Date.now()): number {
  const [y, m, d] = birthday.split('-').map(Number);
  return Math.ceil((now - new Date(y, m - 1, d).getTime()) / YEAR_MS);
}

/** The photo address as the service stores it: without the service origin in front. */
export function photoPath(avatar: string, origin: string): string {
  return avatar.startsWith(origin) ? avatar.slice(origin.length) : avatar;
}

const chosen = (node: { id: Id } | undefined): boolean => node !== undefined && node.id !== '' && node.id !== null;

/** The registered residence as shown: the province, then "-" and each further level that was chosen. */
export function registryOf(pick: CascadePick): string {
  let text = pick.firstPick.name;
  if (chosen(pick.secondPick)) text += `-${pick.secondPick.name}`;
  if (chosen(pick.thirdPick)) text += `-${pick.thirdPick.name}`;
  return text;
}

export interface ProfileForm {
  name: string;
  avatar: string;
  genderIndex: number;
  jobStatus: CatalogItem[];
  jobStatusIndex: number;
  selectedBirth: string;
  politics: CatalogItem[];
  politicsIndex: number;
  height: string;
  weight: string;
  education: CatalogItem[];
  educationIndex: number;
  identity: CatalogItem[];
  identityIndex: number;
  tel: string;
  email: string;
  address: string;
  registry: string;
  /** the area chosen last; in edit mode until the picker is confirmed again it carries ids only */
  area: CascadePick | null;
}

/** The personal editor's checks, in their order. */
export function profileChecks(f: ProfileForm): FieldCheck[] {
  return [
    [f.name, '请输入姓名~'],
    [f.genderIndex >= 0, '请选择性别~'],
    [f.jobStatusIndex >= 0, '请选择求职状态~'],
    [f.selectedBirth, '请选择出生年月~'],
    [f.politicsIndex >= 0, '请选择政治面貌~'],
    [f.height, '请输入身高~'],
    [f.weight, '请输入体重~'],
    [f.educationIndex >= 0, '请选择最高学历~'],
    [f.identityIndex >= 0, '请选择身份类型~'],
    [f.tel, '请输入电话号码~'],
    [f.email, '请输入邮箱~'],
    [f.address, '请输入现居地址~'],
    [f.registry !== REGISTRY_PROMPT, '请输入户口所在地~'],
  ];
}

const entry = (list: CatalogItem[], index: number): CatalogItem | undefined => list[index];

/** The working copy's new personal record made from a form that passed its checks. */
export function profileOf(
  f: ProfileForm,
  at: { resumeType: Id; origin: string; previous: ResumeProfile; now?: number },
): ResumeProfile {
  const sex = f.genderIndex === 1 ? 0 : 1;
  const param: ProfileParam = {
    type: at.resumeType,
    username: f.name,
    photo: photoPath(f.avatar, at.origin),
    sex,
    job_status: entry(f.jobStatus, f.jobStatusIndex)?.id ?? '',
    birthday: f.selectedBirth,
    address: f.address,
    phone: f.tel,
    email: f.email,
    politic_id: entry(f.politics, f.politicsIndex)?.id ?? '',
    education_id: entry(f.education, f.educationIndex)?.id ?? '',
    identity_id: entry(f.identity, f.identityIndex)?.id ?? '',
    height: f.height,
    weight: f.weight,
    domicile_address: f.registry.replace(/-/g, ''),
    domicile_province: f.area?.firstPick.id ?? '',
    domicile_city: f.area?.secondPick.id ?? '',
    domicile_area: f.area?.thirdPick.id ?? '',
  };
  const names = f.area
    ? { province: f.area.firstPick.name, city: f.area.secondPick.name, area: f.area.thirdPick.name }
    : {};
  return {
    name: f.name,
    avatar: f.avatar,
    gender: sex === 0 ? '女' : '男',
    age: ageOf(f.selectedBirth, at.now),
    birthday: f.selectedBirth,
    height: f.height,
    weight: f.weight,
    education: entry(f.education, f.educationIndex)?.title ?? '',
    politics: entry(f.politics, f.politicsIndex)?.title ?? '',
    identity: entry(f.identity, f.identityIndex)?.title ?? '',
    jobStatus: entry(f.jobStatus, f.jobStatusIndex)?.title ?? '',
    // names only for an area chosen on this visit; ids alone carry no names
    ...Object.fromEntries(Object.entries(names).filter(([, name]) => name !== '')),
    address: f.address,
    domicile_address: param.domicile_address,
    phone: f.tel,
    email: f.email,
    param,
    modify: differs(at.previous.param, param),
  };
}

/**
 * A three-level tree catalog as a cascading picker's tree: `title` as the name, `child` as the children (an
 * empty list where a record has none); the third level has no children.
 */
export function pickerTree(items: CatalogItem[], levels = 3): CascadeNode[] {
  return items.map((item) => ({
    id: item.id,
    name: item.title,
    ...(levels > 1 ? { children: pickerTree(item.child ?? [], levels - 1) } : {}),
  }));
}
