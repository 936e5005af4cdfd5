import type { Id, ResumeCreateInfo } from '@/common/util/resumeCreateInfo';
import type { FieldCheck } from '@/common/util/fieldChecks';
import { isEmptyValue } from '@/common/util/utils';

/** The overview's checks before the save, in their order. */
export function resumeChecks(info: ResumeCreateInfo): FieldCheck[] {
  return [
    [info.profile.birthday, '请完善个人信息~'],
    [info.evaluation.text, '请添加自我评价~'],
    [info.intention.postName, '请添加求职意向~'],
    [info.education.show.length, '请添加教育经历~'],
    [info.army.show.length, '请添加服役信息~'],
  ];
}

export interface ResumeSaveMode {
  mode: string;
  editId: string;
  resumeType: Id;
}

/** The parameters of the resume save; a later field replaces an earlier one of the same name. */
export function resumeSaveParams(info: ResumeCreateInfo, at: ResumeSaveMode): Record<string, unknown> {
  const params: Record<string, unknown> = {
    id: '',
    resume_id: '',
    type: isEmptyValue(info.type) ? at.resumeType : info.type,
    ...info.profile.param,
    ...info.intention.param,
    study_info: info.education.param,
    service_info: info.army.param,
    ...info.evaluation.param,
  };
  if (at.mode === 'edit') {
    params.id = Number(at.editId);
    params.resume_id = String(at.editId);
  }
  return params;
}
