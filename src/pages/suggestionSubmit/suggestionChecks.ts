import { isEmptyValue } from '@/common/util/utils';

export interface SuggestionForm {
  title: string;
  phone: string;
  content: string;
  /** the stored path of the uploaded screenshot */
  image: string;
}

const CHECKS: ReadonlyArray<[(f: SuggestionForm) => boolean, string]> = [
  [(f) => isEmptyValue(f.title), '请输入标题~'],
  [(f) => f.phone.length !== 11, '请输入正确的手机号~'],
  [(f) => isEmptyValue(f.image), '请上传相关截图~'],
  [(f) => isEmptyValue(f.content), '请输入意见内容~'],
];

/** The toast of the first field that fails, in the form's order; '' when every field passes. */
export function suggestionProblem(form: SuggestionForm): string {
  return CHECKS.find(([fails]) => fails(form))?.[1] ?? '';
}

/** The longest title and content the service takes. */
export const SUGGESTION_LIMITS = { title: 50, content: 500 } as const;
