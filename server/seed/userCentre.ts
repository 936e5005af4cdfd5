import type { DB } from '../db';
import { cardSvg, type ImageWriter } from './images';

const HOUR = 3600;

/** notices of the first seed account, newest first; the last ones are read */
const FIRST: [string, string][] = [
  ['简历被查看提醒', '您投递的简历已被企业查看，请保持电话畅通，留意企业的沟通消息。'],
  ['面试邀请提醒', '有企业向您发出了面试邀请，请在“求职”页的面试列表中查看时间和地点并及时答复。'],
  ['退役军人专场招聘会报名开启', '本月底将举办退役军人专场招聘会，120余家企业参会，可在“招聘会”中查看参会企业和岗位。'],
  ['简历完善提醒', '您的简历完成度还可以提高。补充工作经验和职业技能后，被企业查看的机会更大。'],
  ['职业技能培训开班通知', '电工、焊工、安保、驾驶等专业的免费技能培训即将开班，名额有限，报名从速。'],
  ['平台服务升级公告', '为提供更好的服务，平台将于本周日凌晨2点至4点进行系统维护，期间部分功能暂停使用。'],
  ['新岗位推荐', '根据您的求职意向，平台为您推荐了5个新岗位，快去首页看看吧。'],
  ['优待证申领提醒', '退役军人优待证线上申领流程已简化，最快三个工作日可领取，请按需申领。'],
  ['意见反馈已处理', '感谢您对平台提出的宝贵意见，相关问题已处理完毕，欢迎继续反馈。'],
  ['账号安全提醒', '您的账号在新设备上登录。如非本人操作，请及时修改密码。'],
  ['就业见习岗位开放申请', '首批30家见习单位提供见习岗位500余个，见习期间享受生活补贴。'],
  ['欢迎加入Kestrane', '欢迎使用Kestrane求职。完善简历、收藏岗位、与招聘方沟通，开启您的新征程。'],
];

const SECOND: [string, string][] = [
  ['新岗位推荐', '根据您的求职意向，平台为您推荐了3个新岗位，快去首页看看吧。'],
  ['简历完善提醒', '您还没有创建简历，创建简历后即可向心仪的岗位投递。'],
  ['欢迎加入Kestrane', '欢迎使用Kestrane求职。完善简历、收藏岗位、与招聘方沟通，开启您的新征程。'],
];

const READ_FROM = 8;

/** notices of the two seed accounts, a few hours apart, counted back from `base` */
export function seedNotices(db: DB, base: number): void {
  const users = db
    .prepare('SELECT id FROM users WHERE account IN (?, ?) ORDER BY id')
    .pluck()
    .all('veteran01', 'veteran02');
  const insert = db.prepare(
    'INSERT INTO notices (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  [FIRST, SECOND].forEach((notices, u) => {
    const userId = users[u] as number | undefined;
    if (userId === undefined) return;
    // the oldest first, so ids grow with the time sent
    for (let i = notices.length - 1; i >= 0; i--) {
      const [title, content] = notices[i];
      insert.run(userId, title, content, u === 0 && i >= READ_FROM ? 1 : 0, base - (i + 1) * 7 * HOUR);
    }
  });
}

/** one resolved suggestion of the first seed account, so the suggestion box shows both states */
export function seedSuggestions(db: DB, images: ImageWriter, base: number): void {
  const userId = db.prepare('SELECT id FROM users WHERE account = ?').pluck().get('veteran01') as number | undefined;
  if (userId === undefined) return;
  const image = images.write('suggestion-1', cardSvg('页面截图'));
  db.prepare(
    `INSERT INTO suggestions (user_id, title, content, contact_mobile, image, is_allow_contact, status, created_at)
     VALUES (?, ?, ?, ?, ?, 1, 1, ?)`,
  ).run(
    userId,
    '招聘会页面加载慢',
    '打开招聘会详情时要等很久才显示参会企业，希望能优化一下加载速度。',
    '13800000001',
    image,
    base - 3 * 24 * HOUR,
  );
}
