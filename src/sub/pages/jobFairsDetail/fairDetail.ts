import { route } from '@/common/util/route';

export const detailTabs = () => [
  { title: '招聘会介绍', isChecked: true },
  { title: '参会企业', isChecked: false },
  { title: '在招职位', isChecked: false },
];

/** Tab 1 lists companies, tab 2 positions; tab 0 is the introduction and lists nothing. */
export const isListTab = (navIndex: number): boolean => navIndex === 1 || navIndex === 2;

export const listPath = (navIndex: number): string => (navIndex === 1 ? route.jobFairsCompany : route.jobFairsPost);

/** The page parameters of the fair's list: the keyword goes as the company or position name, only when typed. */
export function fairListParams(recruitId: string, navIndex: number, keyword: string): Record<string, unknown> {
  const params: Record<string, unknown> = { recruit_id: recruitId };
  if (keyword !== '') params[navIndex === 1 ? 'company_name' : 'position_name'] = keyword;
  return params;
}

export const searchPlaceholder = (navIndex: number): string => `请输入${navIndex === 1 ? '企业' : '职位'}名称进行搜索`;
