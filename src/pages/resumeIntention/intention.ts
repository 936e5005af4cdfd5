import type { CascadePick } from '@/kit/cascade';
import type { FieldCheck } from '@/common/util/fieldChecks';
import { differs, type ResumeIntention } from '@/common/util/resumeCreateInfo';
import type { CatalogItem } from '@/common/util/types';

export interface IntentionForm {
  pickerText: string;
  /** the post chosen last; in edit mode until the picker is confirmed again it carries ids only */
  post: CascadePick | null;
  trade: CatalogItem[];
  tradeIndex: number;
  salary: CatalogItem[];
  salaryIndex: number;
  postType: CatalogItem[];
  postTypeIndex: number;
  address: string;
}

/** The job intention editor's checks, in their order. */
export function intentionChecks(f: IntentionForm): FieldCheck[] {
  return [
    [f.post !== null, '请选择岗位~'],
    [f.tradeIndex >= 0, '请选择从事行业~'],
    [f.salaryIndex >= 0, '请选择薪资~'],
    [f.postTypeIndex >= 0, '请选择工作类型~'],
    [f.address, '请输入从事地点~'],
  ];
}

/** The post shown for a confirmed pick: the third level's name, or nothing when it was left unchosen. */
export function postNameOf(pick: CascadePick): string {
  return pick.thirdPick.id === '' ? '' : pick.thirdPick.name;
}

/** The working copy's new job intention made from a form that passed its checks. */
export function intentionOf(f: IntentionForm & { post: CascadePick }, previous: ResumeIntention): ResumeIntention {
  const param = {
    category_id: f.post.firstPick.id,
    position_id: f.post.secondPick.id,
    job_category_id: f.post.thirdPick.id,
    industry_id: f.trade[f.tradeIndex].id,
    salary_id: f.salary[f.salaryIndex].id,
    job_type: f.postType[f.postTypeIndex].id,
    job_address: f.address,
  };
  return {
    postName: f.pickerText,
    salary: f.salary[f.salaryIndex].title,
    trade: f.trade[f.tradeIndex].title,
    jobType: f.postType[f.postTypeIndex].title,
    address: f.address,
    param,
    modify: differs(previous.param, param),
  };
}
