/*
 * Holds the wording a new database starts with and writes the configuration part of it. The long
 * HTML texts are gathered under their configuration names in one table, which is then inserted row
 * by row; the banner texts are only exported here for use elsewhere.
 */
import type { DB } from '../db';

const PRIVACY_POLICY = `<h3>Kestrane求职隐私政策</h3>
<p>更新日期：2026年12月1日</p>
<p>Kestrane求职（以下简称"我们"）深知个人信息对您的重要性。我们依据相关法律法规，在您使用本服务时收集、使用、存储和保护您的个人信息。请您在使用前仔细阅读本政策。</p>
<h4>一、我们收集的信息</h4>
<p>1. 注册与登录：手机号码、账号名称、电子邮箱和登录密码（密码仅以不可逆的方式保存）。</p>
<p>2. 身份认证：姓名、身份类别、证件号码及证件照片，仅用于退役军人身份核验。</p>
<p>3. 简历信息：您主动填写的教育、服役、工作、项目、培训、技能等经历。</p>
<p>4. 位置信息：仅在您主动定位时获取所在省、市、区，用于推荐附近岗位。</p>
<h4>二、我们如何使用信息</h4>
<p>我们仅在为您提供求职服务所必需的范围内使用您的信息，包括岗位推荐、简历投递、与招聘方沟通及面试安排。未经您同意，我们不会向招聘方以外的第三方提供您的个人信息。</p>
<h4>三、信息的存储与保护</h4>
<p>我们采取加密传输、访问控制等安全措施保护您的信息。您的信息存储于中华人民共和国境内，保存期限为实现服务目的所必需的最短时间。</p>
<h4>四、您的权利</h4>
<p>您可以随时查阅、更正您的个人信息，也可以在"基础信息"中注销账号。注销后我们将删除或匿名化处理您的个人信息。</p>
<h4>五、联系我们</h4>
<p>如对本政策有任何疑问，请通过"意见箱"与我们联系，我们将在十五个工作日内答复。</p>`;

// the service statement, shown for both "《服务声明》" and "《注册协议》", holds the registration agreement
const SERVICE_STATEMENT = `<h3>Kestrane求职服务声明与用户注册协议</h3>
<p>欢迎使用Kestrane求职。本平台致力于为退役军人及其家属提供就业信息服务。注册成为Kestrane求职用户前，请您仔细阅读本声明与协议。您完成注册或登录即表示同意遵守其全部内容。</p>
<h4>一、账号</h4>
<p>1. 您应保证注册信息真实、准确，并妥善保管账号与密码。</p>
<p>2. 账号仅限本人使用，不得转让或出借。</p>
<p>3. 身份认证资料须真实有效，平台将依法对认证资料进行审核与保密。</p>
<h4>二、求职信息</h4>
<p>1. 平台发布的岗位信息由招聘单位提供，求职过程中请注意核实，谨防以任何名义收取费用的行为。</p>
<p>2. 请勿发布违法、虚假或侵害他人权益的信息，否则平台有权终止服务。</p>
<h4>三、服务的变更</h4>
<p>平台有权根据法律法规及运营需要调整服务内容，并以公告形式通知。</p>
<h4>四、个人信息</h4>
<p>我们如何收集、使用和保护您的个人信息，请见《隐私政策》。</p>`;

export const CONFIG_TEXTS: Record<string, string> = {
  PRIVACY_AGREEMENT: SERVICE_STATEMENT,
  PRIVACY_POLICY,
  SERVICE_TEL: '027-88886666',
  SERVICE_TIME: '工作日 09:00-18:00',
  SERVICE_EMAIL: 'service@kestrane.example',
  ABOUT_US:
    '<p>Kestrane求职是面向退役军人的区域性招聘服务平台，汇集本地优质企业岗位，提供岗位搜索、简历投递、在线沟通和招聘会等服务，助力退役军人顺利实现就业创业。</p>',
};

/**
 * OR IGNORE skips a row that would break a uniqueness rule instead of failing, so a value already
 * stored under a unique name is kept. Everything from the table is marked public, while the
 * SHOW_NEWS switch is stored with is_public 0.
 */
export function seedConfigs(db: DB): void {
  const insert = db.prepare('INSERT OR IGNORE INTO configs (name, value, is_public) VALUES (?, ?, ?)');
  for (const [name, value] of Object.entries(CONFIG_TEXTS)) insert.run(name, value, 1);
  insert.run('SHOW_NEWS', '1', 0);
}

/**
 * Each pair is a headline followed by its smaller second line.
 */
export const BANNERS: [string, string][] = [
  ['退役军人专场招聘会', '百家企业 千余岗位 等你来'],
  ['直播带岗 好岗直达', '足不出户 面对面了解企业'],
  ['Kestrane求职', '助力退役军人高质量就业'],
  ['技能培训 免费报名', '电工 焊工 安保 驾驶 多个专业'],
];
