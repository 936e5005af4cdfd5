import type { CascadeNode, CascadePick } from '@/kit/cascade';
import type { CatalogItem } from '@/common/util/types';

/** The identity categories as a two-level picker tree. */
export function identityTree(cates: CatalogItem[]): CascadeNode[] {
  return cates.map((c) => ({
    id: c.id,
    name: c.title,
    children: (c.child ?? []).map((s) => ({ id: s.id, name: s.title })),
  }));
}

const hasId = (node: { id: number | string } | undefined): boolean =>
  node !== undefined && node.id !== '' && node.id !== undefined && node.id !== null;

/** The chosen category as shown: the category, and "-" with the sub-category when one was chosen. */
export function pickerTextOf(pick: CascadePick): string {
  return hasId(pick.secondPick) ? `${pick.firstPick.name}-${pick.secondPick.name}` : pick.firstPick.name;
}

/** Whether the category chosen (before its first "-") is a veterans' one. */
export function isRetire(pickerText: string): boolean {
  return pickerText.split('-')[0].includes('退役');
}

/** The captions of the front and back tiles. */
export function tileCaptions(pickerText: string): [string, string] {
  const kind = isRetire(pickerText) ? '退伍证/退役军人优待证' : '身份证';
  return [`${kind}正面`, `${kind}反面`];
}

/** A caption in the pieces a line may break between: after a "/", never inside a word. */
export function captionPieces(caption: string): string[] {
  return caption.split(/(?<=\/)/);
}

export interface AttestationForm {
  phone: string;
  code: string;
  name: string;
  mail: string;
  password: string;
  realName: string;
  idCard: string;
  frontPath: string;
  backPath: string;
  pickerData: CascadePick;
}

/** The parameters of the account creation; the sub-category is left out when none was chosen. */
export function registerParams(f: AttestationForm): Record<string, unknown> {
  return {
    phone: f.phone,
    delivery: true,
    Verification: f.code,
    nick_name: f.name,
    email: f.mail,
    pwd: f.password,
    pwd2: f.password,
    certificate_type: 1,
    real_name: f.realName,
    id_card: f.idCard,
    retired_card_front: f.frontPath,
    retired_card_reverse: f.backPath,
    identity_category: f.pickerData.firstPick.id,
    ...(hasId(f.pickerData.secondPick) ? { identity_category_child: f.pickerData.secondPick.id } : {}),
  };
}
