import type { ContractPath } from './replies';
import type { Query } from '@/kit';
import { getApp, type GlobalData } from '@/common/app';
import {
  differs,
  type Id,
  type ItemSectionKey,
  type ParamOf,
  type ResumeSection,
  type ShowOf,
} from '@/common/util/resumeCreateInfo';
import { useFormSave } from './formSave';
import { passesChecks, type FieldCheck } from './fieldChecks';
import { DEL_TYPE, delResumeItem } from './resume';
import { back } from './utils';

export type ResumeFlag = Extract<keyof GlobalData, 'refreshResumeLook' | 'refreshUserResume' | 'refreshResumeCreate'>;

export const ALL_RESUME_FLAGS: ResumeFlag[] = ['refreshResumeLook', 'refreshUserResume', 'refreshResumeCreate'];

function sectionOf<K extends ItemSectionKey>(key: K): ResumeSection<ShowOf<K>, ParamOf<K>> {
  return getApp().globalData.resumeCreateInfo[key] as ResumeSection<ShowOf<K>, ParamOf<K>>;
}

/**
 * Puts an item into its section of the working copy: in edit mode the element at `index` of both lists is
 * replaced in place; in add mode the section is replaced by one with the item appended to both lists.
 */
export function putItem<K extends ItemSectionKey>(
  key: K,
  index: number | null,
  show: ShowOf<K>,
  param: ParamOf<K>,
): void {
  const section = sectionOf(key);
  if (index !== null) {
    section.show.splice(index, 1, show);
    section.param.splice(index, 1, param);
    return;
  }
  const next: ResumeSection<ShowOf<K>, ParamOf<K>> = {
    show: [...section.show, show],
    param: [...section.param, param],
    modify: false,
  };
  next.modify = differs(section.param, next.param);
  (getApp().globalData.resumeCreateInfo[key] as ResumeSection<ShowOf<K>, ParamOf<K>>) = next;
}

/** Removes the element at `index` from both lists of the section. */
export function removeItem(key: ItemSectionKey, index: number): void {
  const section = sectionOf(key);
  section.show.splice(index, 1);
  section.param.splice(index, 1);
}

/** The id a save reply carries for the stored item, when it carries one. */
function savedId(reply: unknown): number | undefined {
  const id = (reply as { id?: unknown } | null)?.id;
  return typeof id === 'number' ? id : undefined;
}

export interface ItemEditorState {
  mode: string;
  editId: Id;
  curIndex: number;
  isClicked: boolean;
  resumeId?: string;
}

export interface ItemEditorSetup<K extends ItemSectionKey> {
  section: K;
  /** the checks of the save in order */
  checks: () => FieldCheck[];
  /** fills the inputs from the stored item being edited */
  fill: (param: ParamOf<K>) => void;
  /** the item record: sent to the service, or kept for the resume save */
  param: () => ParamOf<K>;
  show: () => ShowOf<K>;
  /** the inputs of an empty form */
  blank: () => object;
  /** the save path of an editor whose items are stored at once; without it the item waits for the resume save */
  path?: ContractPath;
  /** the refresh flags a save sets in each mode */
  flags: { add: ResumeFlag[]; edit: ResumeFlag[] };
}

/**
 * The one mechanism of the resume item editors: load from the query, check and save an item (stored at once
 * with the toast and the 1500 ms return, or kept for the resume save and back at once) and delete it.
 */
export function useItemEditor<K extends ItemSectionKey>(data: ItemEditorState, setup: ItemEditorSetup<K>) {
  const saveForm = useFormSave(data);

  function apply(show: ShowOf<K>, param: ParamOf<K>): void {
    const edit = data.mode === 'edit';
    putItem(setup.section, edit ? data.curIndex : null, show, param);
    const { globalData } = getApp();
    for (const flag of edit ? setup.flags.edit : setup.flags.add) globalData[flag] = true;
  }

  /** The stored item the editor was opened on, in edit mode. */
  function editing(): ParamOf<K> | undefined {
    return data.mode === 'edit' ? sectionOf(setup.section).param[data.curIndex] : undefined;
  }

  function load(query: Query): void {
    data.mode = query.mode === 'edit' ? 'edit' : 'add';
    if ('resumeId' in data) data.resumeId = query.resumeId ?? '';
    if (data.mode !== 'edit') return;
    data.editId = query.id ?? '';
    data.curIndex = Number(query.index);
    const item = editing();
    if (item) setup.fill(item);
  }

  async function save(): Promise<void> {
    if (!passesChecks(setup.checks())) return;
    // what is sent is what the working copy keeps
    const show = setup.show();
    const param = setup.param();
    if (!setup.path) {
      apply(show, param);
      back();
      return;
    }
    await saveForm({
      path: setup.path,
      params: { ...param },
      successText: '保存成功！',
      onSuccess: (reply) => {
        // an added item takes the id the service gave it, so it can be edited or deleted before a reload
        const id = data.mode === 'edit' ? undefined : savedId(reply);
        if (id === undefined) apply(show, param);
        else apply({ ...show, id }, { ...param, id });
      },
      afterDelay: () => {
        Object.assign(data, setup.blank(), { mode: 'add', editId: '', curIndex: -1 });
        back();
      },
    });
  }

  function remove(): void {
    const index = data.curIndex;
    delResumeItem(data.editId, DEL_TYPE[setup.section], () => {
      removeItem(setup.section, index);
      back();
    });
  }

  return { load, save, remove, editing };
}
