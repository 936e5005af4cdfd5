/*
 * Holds the application's choice lists and writes them to the catalogs table. Apart from IDENTITY,
 * which spells its ids out, the ids are derived from position, so the order of the titles is part
 * of the data. CATALOGS gives each tree its kind, and seedCatalogs walks the trees and stores a
 * row per node with its parent. The company seed uses the same constants, which keeps its ids in
 * step with the stored lists.
 */
import type { DB } from '../db';

/**
 * An entry of a choice list. A leaf has no child property, which is where the walk in seedCatalogs
 * stops.
 */
export interface Node {
  id: number;
  title: string;
  child?: Node[];
}

/**
 * Ids start at 1, which leaves 0 free as the parent of top-level rows. A title put in the middle
 * shifts the ids after it, and rows that stored the old ids would then show other titles; adding
 * at the end avoids that.
 */
const flat = (titles: string[]): Node[] => titles.map((title, i) => ({ id: i + 1, title }));

export const JOB_STATUS = flat(['离职-随时到岗', '在职-月内到岗', '在职-考虑机会', '在职-暂不考虑']);

export const FACE = flat(['中共党员', '中共预备党员', '共青团员', '民主党派', '无党派人士', '群众']);

export const EDUCATION = flat(['不限', '初中及以下', '中专/中技', '高中', '大专', '本科', '硕士', '博士']);

/**
 * Must match MONEY_FLOORS in length and order, since salaryId in the company seed turns an index
 * into the floors into an id of this list.
 */
export const MONEY = flat(['3千以下', '3千-5千', '5千-8千', '8千-1.2万', '1.2万-2万', '2万-3万', '3万以上']);
/** lower bounds, in yuan a month, of the salary ranges above */
export const MONEY_FLOORS = [0, 3000, 5000, 8000, 12000, 20000, 30000];

export const POSITION_NATURE = flat(['全职', '兼职', '实习', '劳务派遣']);

/**
 * The company seed finds entries by exact title in natureFor and by id minus one as index, so both
 * the wording and the order matter there.
 */
export const COMPANY_NATURE = flat([
  '国有企业',
  '民营企业',
  '外资企业',
  '合资企业',
  '股份制企业',
  '事业单位',
  '上市公司',
]);

/**
 * The company seed gives senior positions an id from 4 ('1-3年') up to the length of this list.
 */
export const WORK_AGE = flat(['经验不限', '应届生', '1年以内', '1-3年', '3-5年', '5-10年', '10年以上']);

export const COMPANY_SIZE = flat(['20人以下', '20-99人', '100-499人', '500-999人', '1000-9999人', '10000人以上']);

/**
 * Child ids are the parent's id times 100 plus a running number, the same scheme that TRADE
 * computes.
 */
export const IDENTITY: Node[] = [
  {
    id: 1,
    title: '退役军人',
    child: [
      { id: 101, title: '退役士兵' },
      { id: 102, title: '退役士官' },
      { id: 103, title: '退役军官' },
      { id: 104, title: '转业干部' },
    ],
  },
  {
    id: 2,
    title: '军人家属',
    child: [
      { id: 201, title: '现役军人配偶' },
      { id: 202, title: '退役军人配偶' },
      { id: 203, title: '军人子女' },
    ],
  },
  {
    id: 3,
    title: '烈士遗属',
    child: [
      { id: 301, title: '烈士遗属' },
      { id: 302, title: '因公牺牲军人遗属' },
      { id: 303, title: '病故军人遗属' },
    ],
  },
  { id: 4, title: '其他人员' },
];

/** industries with their sub-industries */
export const TRADE: Node[] = [
  ['互联网/IT', ['软件开发', '电子商务', '信息安全', '通信网络']],
  ['制造业', ['机械制造', '汽车及零部件', '电子电器', '食品加工', '光电子']],
  ['交通物流', ['快递物流', '道路运输', '仓储配送', '航空铁路']],
  ['安保物业', ['安保服务', '物业管理', '消防服务']],
  ['建筑地产', ['建筑工程', '房地产开发', '装饰装修']],
  ['金融保险', ['银行', '保险', '证券投资']],
  ['教育培训', ['职业培训', '学历教育', '体育培训']],
  ['医疗健康', ['医院诊所', '医药生产', '养老服务']],
  ['能源环保', ['电力', '新能源', '环保治理']],
  ['批发零售', ['商超零售', '批发贸易', '连锁餐饮']],
  ['生活服务', ['酒店服务', '家政服务', '汽车服务']],
  ['公共事业', ['政务服务', '社区服务', '水务燃气']],
].map(([title, children], i) => ({
  id: i + 1,
  title: title as string,
  child: (children as string[]).map((t, j) => ({ id: (i + 1) * 100 + j + 1, title: t })),
}));

/**
 * A first-level title with its second-level titles, each of which holds its third-level titles.
 */
type Tree3 = [string, [string, string[]][]][];

/**
 * JOB_PROFILES is looked up by the first-level ids that follow from this order, so moving a branch
 * would pair its jobs with another branch's duties and pay.
 */
const JOB_TREE: Tree3 = [
  [
    '安保/消防',
    [
      ['安保', ['保安员', '安保主管', '安保经理', '押运员', '监控值班员']],
      ['消防', ['消防设施操作员', '消防安全管理员', '消防工程师']],
    ],
  ],
  [
    '驾驶/物流',
    [
      ['驾驶员', ['商务司机', '货车司机', '客车司机', '叉车司机']],
      ['物流仓储', ['仓库管理员', '物流专员', '配送员', '调度员']],
    ],
  ],
  [
    '技术/互联网',
    [
      ['后端开发', ['Java开发工程师', 'Python开发工程师', 'Go开发工程师', 'C/C++开发工程师']],
      ['前端与移动开发', ['前端开发工程师', 'Android开发工程师', 'iOS开发工程师']],
      ['测试与运维', ['测试工程师', '运维工程师', '网络工程师', 'IT技术支持']],
      ['数据', ['数据分析师', '数据开发工程师']],
    ],
  ],
  [
    '生产制造',
    [
      ['技工', ['电工', '焊工', '钳工', '数控操作工', '设备维修工']],
      ['生产管理', ['生产主管', '车间主任', '安全员', '质检员']],
      ['普工', ['操作工', '包装工', '装配工']],
    ],
  ],
  [
    '销售/客服',
    [
      ['销售', ['销售代表', '客户经理', '大客户经理', '电话销售']],
      ['客服', ['客服专员', '售后服务专员', '客服主管']],
    ],
  ],
  [
    '行政/人事/财务',
    [
      ['行政', ['行政专员', '前台接待', '文员', '行政主管']],
      ['人力资源', ['人事专员', '招聘专员', '培训专员']],
      ['财务', ['会计', '出纳', '财务主管']],
    ],
  ],
  [
    '工程/物业',
    [
      ['建筑工程', ['施工员', '项目经理', '造价员', '安全工程师']],
      ['物业管理', ['物业管理员', '物业经理', '工程维修员']],
    ],
  ],
  [
    '教育/培训',
    [
      ['教练', ['体能教练', '军训教官', '驾校教练']],
      ['讲师', ['职业培训讲师', '安全培训讲师']],
    ],
  ],
  [
    '医疗/健康',
    [
      ['医护', ['护士', '康复治疗师', '健康管理师']],
      ['养老', ['养老护理员', '养老院管理员']],
    ],
  ],
  [
    '生活服务',
    [
      ['餐饮', ['厨师', '餐厅主管', '服务员']],
      ['酒店', ['酒店前台', '客房主管']],
    ],
  ],
];

/** ids: first level n, second level n*100+m, third level n*10000+m*100+k */
export const JOB_CATEGORY: Node[] = JOB_TREE.map(([title, seconds], i) => {
  const a = i + 1;
  return {
    id: a,
    title,
    child: seconds.map(([t2, thirds], j) => {
      // The first branch's second group gets 1 * 100 + 2 = 102, and its third job 102 * 100 + 3 =
      // 10203 (消防工程师). Two digits a level allow 99 children; a hundredth would land in the next
      // parent's range.
      const b = a * 100 + j + 1;
      return { id: b, title: t2, child: thirds.map((t3, k) => ({ id: b * 100 + k + 1, title: t3 })) };
    }),
  };
});

/**
 * The keys go into the kind column and tell apart entries of different lists that share an id,
 * such as face 1 and money 1.
 */
export const CATALOGS: Record<string, Node[]> = {
  job_status: JOB_STATUS,
  face: FACE,
  education: EDUCATION,
  identity: IDENTITY,
  job_category: JOB_CATEGORY,
  trade: TRADE,
  money: MONEY,
  position_nature: POSITION_NATURE,
  company_nature: COMPANY_NATURE,
  work_age: WORK_AGE,
  company_size: COMPANY_SIZE,
};

/**
 * Goes depth first, so a parent's row is written before its children. Sort is the index among
 * siblings, starting at 0 in each group, and keeps the written order. Because of OR IGNORE, a
 * title changed here does not replace one already stored under the same key.
 */
export function seedCatalogs(db: DB): void {
  const insert = db.prepare('INSERT OR IGNORE INTO catalogs (kind, id, parent_id, title, sort) VALUES (?, ?, ?, ?, ?)');
  const walk = (kind: string, nodes: Node[], parent: number) => {
    nodes.forEach((node, sort) => {
      insert.run(kind, node.id, parent, node.title, sort);
      if (node.child) walk(kind, node.child, node.id);
    });
  };
  for (const [kind, nodes] of Object.entries(CATALOGS)) walk(kind, nodes, 0);
}
