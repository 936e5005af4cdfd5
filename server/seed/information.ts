/*
 * Fills the tables for news, policies, job fairs, comments on companies, help and about texts, and
 * writes the pictures they point to. Companies and their positions must be stored first, because
 * fairs and comments are built from the rows found there. Fairs and comments draw in turn from one
 * generator with a fixed seed, so the same stored rows and the same moments give the same result.
 * News, policies, fair categories and fairs are inserted with ids counted from 1, so those ids
 * must be free.
 */
import { dateText, dayStart } from '../beijing';
import type { DB } from '../db';
import { color, type ImageWriter } from './images';
import { Random } from './random';

export interface InformationSeedOptions {
  images: ImageWriter;
  /** the fixed moment articles and work feelings are dated back from */
  base: number;
  /** the moment of seeding: job fairs are placed around its day so that every state has fairs */
  now: number;
}

const DAY = 86400;
const HOUR = 3600;

/**
 * Turns the five characters that matter in markup into numeric references, so < becomes &#60;.
 * Quotes are included because titles also go into attributes. One pass handles them all, so the &
 * of a new reference is not escaped again.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// a card's cover sits beside its title, so it is drawn without a caption: a picture that lays out text
// costs the list tens of milliseconds of main thread each time it is drawn
function pictureSvg(caption: string, index: number, width = 750, height = 420): string {
  // The two ends of the gradient come from one index, so pictures given the same index match in
  // colour.
  const a = color(index);
  const b = color(index + 4);
  // Positions and sizes are shares of width and height, so one drawing serves small covers and
  // wide banners. The caption is a ninth of the height, 47 for a height of 420, and is not
  // wrapped, so callers keep it short. An empty caption leaves the text element out.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.82}" cy="${height * 0.25}" r="${height * 0.3}" fill="#ffffff" fill-opacity="0.12"/>
<rect x="${width * 0.08}" y="${height * 0.62}" width="${width * 0.84}" height="${height * 0.2}" rx="12" fill="#ffffff" fill-opacity="0.18"/>
${caption ? `<text x="${width / 2}" y="${height * 0.5}" font-size="${Math.round(height / 9)}" font-family="sans-serif" font-weight="bold" fill="#ffffff" text-anchor="middle">${escape(caption)}</text>\n` : ''}</svg>`;
}

// ---- news and policy -------------------------------------------------------------------------

const NEWS_TOPICS: [string, string][] = [
  ['全市退役军人专场招聘会圆满落幕', '本次招聘会共吸引120余家企业参会，提供岗位3000余个'],
  ['退役军人就业创业服务站正式揭牌', '服务站将为退役军人提供政策咨询、岗位推荐和创业指导'],
  ['“老兵驿站”走进社区 送岗位上门', '工作人员带着岗位清单走进社区，为退役军人面对面答疑'],
  ['2026年退役军人职业技能培训班开班', '首期开设电工、焊工、安保、驾驶等多个专业'],
  ['直播带岗活动吸引数万人次在线观看', '企业负责人走进直播间，现场介绍岗位和薪资福利'],
  ['百家企业承诺优先录用退役军人', '参与企业涵盖制造、物流、安保、信息技术等行业'],
  ['退役军人创业孵化基地迎来首批入驻项目', '基地为入驻项目提供场地、资金和导师支持'],
  ['“兵支书”培训班在江岸区举办', '来自各街道的退役军人代表参加了为期三天的培训'],
  ['退役军人学历提升计划报名启动', '符合条件的退役军人可享受学费减免'],
  ['就业服务进军营 助力退役士兵平稳过渡', '提前对接即将退役的士兵，开展职业规划讲座'],
  ['物流行业专场招聘会本周六举行', '顺达、远航等物流企业将带来驾驶员、仓管员等岗位'],
  ['退役军人优待证申领服务再提速', '线上申领流程进一步简化，最快三个工作日可领取'],
  ['“红色领航”退役军人志愿服务队成立', '志愿服务队将参与社区治理、应急救援等工作'],
  ['退役军人就业典型事迹报告会举行', '五位退役军人代表分享了自己的就业创业故事'],
  ['安保行业用工需求持续旺盛', '多家安保企业开出高于市场平均水平的薪资'],
  ['退役军人心理健康关爱行动启动', '专业心理咨询师将提供一对一咨询服务'],
  ['“春风行动”招聘季提供岗位超万个', '活动期间将举办线上线下招聘会二十余场'],
  ['退役军人适应性培训结业仪式举行', '学员们系统学习了政策法规和职业技能知识'],
  ['制造业企业赴退役军人服务中心揽才', '企业现场收到简历200余份，初步达成意向80余人'],
  ['退役军人就业见习基地名单公布', '首批30家单位入选，可提供见习岗位500余个'],
  ['军地联合举办退役军人就业洽谈会', '洽谈会采取“线上+线下”方式同步进行'],
  ['退役军人自主就业一次性经济补助发放到位', '补助资金已全部通过银行卡发放至个人账户'],
  ['新年首场退役军人招聘会预告', '届时将有150余家企业带来岗位4000余个'],
];

/**
 * The position in the list sets a policy's id and date, later entries being newer. policyContent
 * cuts the closing words 解读, 说明 and 问答 from the title when it names the policy in the text.
 */
const POLICY_TOPICS = [
  '退役军人安置条例解读',
  '自主就业退役士兵一次性经济补助政策问答',
  '退役军人创业担保贷款政策解读',
  '企业招用退役士兵税收优惠政策说明',
  '退役士兵职业教育和技能培训政策解读',
  '退役军人优待证使用范围说明',
  '退役军人参加公务员考试优惠政策',
  '退役士兵学历教育资助政策解读',
  '退役军人社会保险接续政策问答',
  '随军家属就业安置政策解读',
  '退役军人事业单位招聘专项政策',
  '退役军人就业创业扶持实施办法解读',
  '伤病残退役军人抚恤优待政策说明',
  '退役军人住房保障政策解读',
];

/**
 * News goes through all four in turn, while policies use just the first two, so the order matters.
 */
const AUTHORS = ['市退役军人事务局', '就业服务中心', 'Kestrane编辑部', '区退役军人服务站'];

/**
 * newsContent picks from this list with a literal 4. Fewer entries would print "undefined" in
 * articles, and a fifth would not be picked.
 */
const NEWS_PARAGRAPHS = [
  '活动现场，前来咨询的退役军人络绎不绝。工作人员耐心解答各类问题，并根据求职者的意向推荐合适岗位。',
  '据了解，参会企业均经过严格审核，岗位信息真实有效，涵盖管理、技术、服务等多个类别，薪资待遇普遍高于同类岗位。',
  '下一步，相关部门将持续完善就业服务体系，搭建更多供需对接平台，让退役军人在家门口就能找到满意的工作。',
  '多名退役军人表示，这样的活动为他们提供了实实在在的帮助，不仅了解了就业政策，也找到了心仪的岗位。',
];

/**
 * Builds an article from its lead, two pictures and three of the four stock paragraphs. The id
 * picks them, so id 5 takes the entries at 1, 2 and 3, and neighbouring articles start with
 * different ones.
 */
function newsContent(images: ImageWriter, id: number, title: string, lead: string): string {
  // Eight characters of the title fit the picture's width at the caption's size; the full title
  // goes into the alt text.
  const first = images.write(`news-${id}-1`, pictureSvg(title.slice(0, 8), id * 2));
  const second = images.write(`news-${id}-2`, pictureSvg('现场图片', id * 2 + 1, 1200, 640));
  // one article keeps its image tag in capitals, as some editors write it
  const tag = id % 7 === 3 ? 'IMG SRC' : 'img src';
  // Ids 3, 10 and 17 leave 3 when divided by 7 and get the capital tag. It applies to the first
  // picture only; the second is written in lower case.
  return [
    `<p>${escape(lead)}。</p>`,
    `<p><${tag}="${first}" alt="${escape(title)}"></p>`,
    `<p>${NEWS_PARAGRAPHS[id % 4]}</p>`,
    `<p>${NEWS_PARAGRAPHS[(id + 1) % 4]}</p>`,
    `<p><img src="${second}"></p>`,
    `<p>${NEWS_PARAGRAPHS[(id + 2) % 4]}</p>`,
  ].join('\n');
}

/**
 * The body is the same for each policy apart from the name and the picture, whose file name
 * carries the id so that policies do not overwrite one another's.
 */
function policyContent(images: ImageWriter, id: number, title: string): string {
  const chart = images.write(`policy-${id}-1`, pictureSvg('政策要点', id + 30, 900, 500));
  return [
    `<h4>一、政策背景</h4>`,
    `<p>为进一步做好退役军人服务保障工作，根据国家有关规定，现就《${escape(title.replace(/解读|说明|问答/g, ''))}》有关内容解读如下。</p>`,
    `<p><img src="${chart}"></p>`,
    `<h4>二、适用对象</h4>`,
    `<p>依法退出现役、户籍在本市的退役军人，以及符合条件的随军家属。</p>`,
    `<h4>三、主要内容</h4>`,
    `<p>1. 符合条件的人员可按规定享受相应的补助或优惠；</p>`,
    `<p>2. 申请人持本人身份证、退役证件到户籍所在地退役军人服务站办理；</p>`,
    `<p>3. 具体标准以当年公布的文件为准。</p>`,
    `<h4>四、咨询方式</h4>`,
    `<p>可通过本平台“帮助中心”或拨打服务热线咨询。</p>`,
  ].join('\n');
}

function seedArticles(db: DB, images: ImageWriter, base: number): void {
  const insertNews = db.prepare(
    'INSERT INTO news (id, title, cover, author, description, content, show_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // the newest article comes last, so it has the highest id and the latest time
  NEWS_TOPICS.forEach(([title, lead], i) => {
    const id = i + 1;
    const cover = images.write(`news-cover-${id}`, pictureSvg('', id + 11, 360, 240));
    // Articles lie two days apart, shifted by up to two hours, which cannot change their order.
    // With 23 topics and the usual base, the first is dated 46 days back at 09:00 on 16 October,
    // and the last two days back at 10:00 on 29 November.
    const time = base - (NEWS_TOPICS.length - i) * 2 * DAY + 9 * HOUR + (i % 5) * 1800;
    insertNews.run(
      id,
      title,
      cover,
      AUTHORS[i % AUTHORS.length],
      `${lead}。`,
      newsContent(images, id, title, lead),
      time,
    );
  });
  const insertPolicy = db.prepare(
    'INSERT INTO policies (id, title, author, content, show_time) VALUES (?, ?, ?, ?, ?)',
  );
  POLICY_TOPICS.forEach((title, i) => {
    const id = i + 1;
    // Policies lie three days apart at 10:00, from 42 days before base to three days before it.
    const time = base - (POLICY_TOPICS.length - i) * 3 * DAY + 10 * HOUR;
    insertPolicy.run(id, title, AUTHORS[i % 2], policyContent(images, id, title), time);
  });
}

// ---- job fairs -------------------------------------------------------------------------------

const FAIR_CATEGORIES = ['综合招聘会', '退役军人专场', '行业专场', '线上招聘会'];

/**
 * There are more fairs than names, so fair 13 takes the first name again; the running number in
 * the title tells them apart.
 */
const FAIR_NAMES = [
  '退役军人就业专场招聘会',
  '春风行动大型招聘会',
  '制造业人才专场招聘会',
  '物流运输行业招聘会',
  '安保服务行业专场',
  '信息技术人才招聘会',
  '军创企业专场招聘会',
  '随军家属就业招聘会',
  '高校毕业退役士兵专场',
  '民营企业招聘月活动',
  '建筑工程行业招聘会',
  '现代服务业招聘会',
];

/**
 * Sponsors, undertakers and contacts are three each and picked by the same index, so they stay
 * together as fixed trios: fairs 1, 4 and 7 share one. Adding to one list alone breaks the
 * pairing.
 */
const SPONSORS = ['市退役军人事务局', '市人力资源和社会保障局', '省退役军人事务厅'];
const UNDERTAKERS = ['市退役军人就业创业服务中心', '江岸区退役军人服务中心', 'Kestrane人力资源服务有限公司'];
const CONTACTS: [string, string][] = [
  ['王老师', '027-82801234'],
  ['李老师', '027-85556789'],
  ['张主任', '027-83334567'],
];

interface FairPlan {
  /** days from the day of seeding to the start */
  startDay: number;
  /**
   * Counted from the start of that day.
   */
  startHour: number;
  /** how long the fair lasts */
  hours: number;
}

// upcoming fairs start one to a few dozen days ahead and end days later, running ones started
// yesterday or today, finished ones lie weeks back
function fairPlans(random: Random): FairPlan[] {
  // The first fair opens tomorrow so that one is close at hand. The others start at 2 + 3i days
  // plus a shift of up to two, so the second lies 5 to 7 days ahead and the last 38 to 40, without
  // changing places. A length of 24k - 15 hours closes a 09:00 fair at 18:00: 9 hours the same
  // day, 33 the next.
  const upcoming = Array.from({ length: 13 }, (_, i) => ({
    startDay: i === 0 ? 1 : 2 + i * 3 + random.int(0, 2),
    startHour: 9,
    hours: random.int(1, 3) * 24 - 15,
  }));
  // These take no random draws. They opened between one and five days before today, and the
  // earliest closes at 09:00 three days from now, so they are open at whatever hour the seed runs.
  const running = [
    { startDay: -1, startHour: 9, hours: 4 * 24 },
    { startDay: -2, startHour: 9, hours: 6 * 24 },
    { startDay: -3, startHour: 0, hours: 10 * 24 },
    { startDay: -5, startHour: 0, hours: 30 * 24 },
  ];
  // Even the latest possible end, 57 hours after 09:00 eight days ago, falls at 18:00 six days
  // ago, so none of these can still be open.
  const finished = Array.from({ length: 14 }, (_, i) => ({
    startDay: -(8 + i * 6 + random.int(0, 3)),
    startHour: 9,
    hours: 24 * random.int(1, 3) - 15,
  }));
  // The list order becomes the ids: 1 to 14 finished, 15 to 18 running, 19 to 31 upcoming. The
  // random draws are made in another order, upcoming before finished, and swapping those blocks
  // would change the seeded data.
  return [...finished, ...running, ...upcoming];
}

/**
 * The two counts are those of the rows really stored, so the caller has to choose companies and
 * positions before it can write this text.
 */
function fairContent(name: string, companies: number, positions: number): string {
  return [
    `<h4>活动简介</h4>`,
    `<p>为帮助退役军人实现高质量就业，特举办“${escape(name)}”。本次活动共邀请${companies}家企业参会，提供岗位${positions}个，涵盖管理、技术、生产、服务等多个类别。</p>`,
    `<h4>参会对象</h4>`,
    `<p>有就业意愿的退役军人、随军家属及其他求职者。</p>`,
    `<h4>注意事项</h4>`,
    `<p>1. 请携带个人简历及退役证件；</p>`,
    `<p>2. 线上参会可在“参会企业”和“在招职位”中查看岗位，并与企业在线沟通；</p>`,
    `<p>3. 招聘过程中不收取任何费用，谨防上当受骗。</p>`,
  ].join('\n');
}

function seedFairs(db: DB, images: ImageWriter, now: number, random: Random): void {
  const insertCategory = db.prepare('INSERT INTO recruit_categories (id, title, sort) VALUES (?, ?, ?)');
  FAIR_CATEGORIES.forEach((title, i) => insertCategory.run(i + 1, title, i));

  // The fixed order keeps the sampling repeatable, since the generator chooses from the list as it
  // is given.
  const companyIds = db
    .prepare('SELECT id FROM companies WHERE status = 1 ORDER BY id LIMIT 160')
    .pluck()
    .all() as number[];
  const positionsOf = db.prepare('SELECT id FROM positions WHERE company_id = ? AND status = 1 ORDER BY id');
  const insertFair = db.prepare(`INSERT INTO recruit_activities
    (id, category_id, title, cover, banner, sponsor, undertaker, contact_name, contact_tel, content, start_time, end_time)
    VALUES (@id, @category, @title, @cover, @banner, @sponsor, @undertaker, @contactName, @contactTel, @content, @start, @end)`);
  const insertCompany = db.prepare(
    'INSERT INTO recruit_companies (recruit_id, company_id, booth_num, sort) VALUES (?, ?, ?, ?)',
  );
  const insertPosition = db.prepare(
    'INSERT INTO recruit_positions (recruit_id, company_id, position_id) VALUES (?, ?, ?)',
  );

  const today = dayStart(now);
  fairPlans(random).forEach((plan, i) => {
    const id = i + 1;
    const name = FAIR_NAMES[i % FAIR_NAMES.length];
    // For a seed run at any hour of 10 March, a plan with startDay 1 and startHour 9 starts at
    // 09:00 on 11 March.
    const start = today + plan.startDay * DAY + plan.startHour * HOUR;
    const chosen = random.sample(companyIds, random.int(6, 18));
    let positions = 0;
    // The choices are held in memory first, because the fair's text needs the total of positions
    // and the fair is inserted before the rows that point to it.
    const rows: [number, string, number[]][] = chosen.map((companyId, n) => {
      const own = positionsOf.pluck().all(companyId) as number[];
      // The cap keeps the sample within what the company has. A company without open positions
      // brings none but still gets its booth.
      const brought = random.sample(own, Math.min(own.length, random.int(1, 4)));
      positions += brought.length;
      // The letter runs from A to F and starts over while the number keeps counting, so the booths
      // go A01, B02 up to F06 and then A07. The number alone makes a booth unique within its fair.
      return [companyId, `${String.fromCharCode(65 + (n % 6))}${String(n + 1).padStart(2, '0')}`, brought];
    });
    const [contactName, contactTel] = CONTACTS[i % CONTACTS.length];
    insertFair.run({
      id,
      category: (i % FAIR_CATEGORIES.length) + 1,
      title: `${dateText(start).slice(0, 4)}年${name}（第${id}期）`,
      cover: images.write(`fair-cover-${id}`, pictureSvg('', id + 5, 360, 240)),
      banner: images.write(`fair-banner-${id}`, pictureSvg(name, id + 5, 750, 320)),
      sponsor: SPONSORS[i % SPONSORS.length],
      undertaker: UNDERTAKERS[i % UNDERTAKERS.length],
      contactName,
      contactTel,
      content: fairContent(name, chosen.length, positions),
      start,
      end: start + plan.hours * HOUR,
    });
    // The order in which companies were drawn becomes their order at the fair, matching the booth
    // numbers.
    rows.forEach(([companyId, booth, brought], sort) => {
      insertCompany.run(id, companyId, booth, sort);
      for (const positionId of brought) insertPosition.run(id, companyId, positionId);
    });
  });
}

// ---- work feelings ---------------------------------------------------------------------------

const FEELINGS = [
  '公司氛围很好，领导对退役军人特别照顾，工作安排合理，节假日福利也很到位。',
  '工作节奏比较快，但是同事之间互相帮助，有问题都能及时解决，适合踏实肯干的人。',
  '入职后有系统的岗前培训，带我的师傅很耐心，半年就可以独立上岗了。',
  '五险一金按时足额缴纳，加班有加班费，食堂伙食不错，整体很满意。',
  '管理比较规范，制度清楚，晋升通道透明，只要肯努力就有机会。',
  '工作地点交通方便，上下班有班车，宿舍条件也不错。',
  '刚来的时候有些不适应，后来慢慢习惯了，团队里好几位都是退伍老兵，很有亲切感。',
  '薪资在同行业里算中上水平，年底有绩效奖金，每年还有体检。',
];

/**
 * Comments are stored without a user, so they belong to no seeded account.
 */
function seedFeelings(db: DB, base: number, random: Random): void {
  const insert = db.prepare(
    'INSERT INTO company_comments (company_id, user_id, content, created_at) VALUES (?, NULL, ?, ?)',
  );
  const companyIds = db.prepare('SELECT id FROM companies ORDER BY id LIMIT 120').pluck().all() as number[];
  for (const companyId of companyIds) {
    // company 1 has enough to page through; a few companies have none
    const count = companyId === 1 ? 14 : companyId % 9 === 0 ? 0 : random.int(1, 5);
    // Times rise with n, and the newest is still at least a day before base. With a count of 3,
    // the first lies three to four days back and the last one to two. Texts start at a place set
    // by the company's id and repeat after eight, which only company 1 reaches.
    for (let n = 0; n < count; n++) {
      insert.run(
        companyId,
        FEELINGS[(companyId + n) % FEELINGS.length],
        base - (count - n) * DAY - random.int(0, DAY - 1),
      );
    }
  }
}

// ---- help and about us -----------------------------------------------------------------------

const HELP: [string, [string, string][]][] = [
  [
    '用户帮助',
    [
      [
        '怎么注册账户？',
        `<p>1. 打开Kestrane求职，在“我的”页面点击登录，进入登录页后点击“注册”；</p>
<p>2. 填写手机号，点击“获取验证码”，输入收到的短信验证码；</p>
<p>3. 设置登录密码并再次确认，阅读并同意《注册协议》和《隐私政策》；</p>
<p>4. 点击“下一步”，填写姓名、身份类型和证件信息，上传退役证件照片后提交；</p>
<p>5. 提交后等待审核，审核结果会在“审核结果”页面显示，审核通过即可正常使用全部功能。</p>`,
      ],
      ['忘记密码怎么办？', '<p>在登录页点击“忘记密码”，通过图形验证码和短信验证码验证身份后即可设置新密码。</p>'],
      ['如何修改手机号？', '<p>进入“我的”-“基础信息”，点击手机号一栏，按提示完成验证后即可修改。</p>'],
    ],
  ],
  [
    '求职帮助',
    [
      ['如何创建简历？', '<p>在“我的”页面点击“我的简历”，按步骤填写个人信息、求职意向和各项经历后保存。</p>'],
      ['如何投递简历？', '<p>在岗位详情点击“申请职位”，进入沟通页面后点击“简历”，选择一份简历发送即可。</p>'],
    ],
  ],
  [
    '账号与安全',
    [['如何注销账号？', '<p>进入“我的”-“基础信息”，点击“注销账号”并确认。注销后账号信息将被删除且无法恢复。</p>']],
  ],
];

function seedHelpAndAbout(db: DB, images: ImageWriter): void {
  const insertHelp = db.prepare(
    'INSERT INTO help_entries (group_title, group_sort, title, content, sort) VALUES (?, ?, ?, ?, ?)',
  );
  // The places of groups and entries in HELP are stored as their sort values, so reordering the
  // list reorders the help.
  HELP.forEach(([group, entries], g) =>
    entries.forEach(([title, content], e) => insertHelp.run(group, g, title, content, e)),
  );

  // Rows are told apart by name. The banner's title is plain text, while the other rows keep
  // markup in the same column.
  const insertAbout = db.prepare('INSERT INTO about_sections (name, title, icon_path) VALUES (?, ?, ?)');
  insertAbout.run('banner', 'Kestrane求职', images.write('about-banner', pictureSvg('Kestrane求职', 2, 750, 320)));
  insertAbout.run(
    'one',
    `<p>Kestrane求职是面向退役军人的区域性招聘服务平台，由退役军人就业创业服务中心指导建设。</p>
<p>平台汇集本地优质企业岗位，提供岗位搜索、简历投递、在线沟通、招聘会和政策资讯等服务，助力退役军人顺利实现就业创业。</p>`,
    images.write('about-intro', pictureSvg('服务退役军人 助力高质量就业', 6, 750, 400)),
  );
  insertAbout.run(
    'two',
    `<p><strong>岗位真实：</strong>企业入驻须经资质审核，岗位信息由专人核验。</p>
<p><strong>服务专属：</strong>退役军人专场招聘会、直播带岗定期举办。</p>
<p><strong>沟通便捷：</strong>与招聘方一对一在线沟通，简历一键投递。</p>`,
    '',
  );
  insertAbout.run('three', '<p>服务热线：027-88886666（工作日 09:00-18:00）</p>', '');
}

/** news, policy, job fairs with their companies and positions, work feelings, help and about texts */
export function seedInformation(db: DB, { images, base, now }: InformationSeedOptions): void {
  // Fairs draw before comments from this one generator, so a change in how many draws the fairs
  // make also changes the comments.
  const random = new Random(20261206);
  seedArticles(db, images, base);
  seedFairs(db, images, now, random);
  seedFeelings(db, base, random);
  seedHelpAndAbout(db, images);
}
