import type { DB } from '../db';
import { avatarSvg, logoSvg, type ImageWriter } from './images';
import type { Random } from './random';

export interface CompanySeedOptions {
  images: ImageWriter;
  random: Random;
  base: number;
}

export function seedCompanies(db: DB, { images, base }: CompanySeedOptions): void {
  db.prepare(`INSERT INTO companies (id, title, logo, trade_id, child_trade_id, nature_id, scale_id, financing_status, mark,
    province_id, city_id, area_id, address, lat, lng, work_time, benefits, is_fire, created_at)
    VALUES (1, '武汉长江卫士安保服务有限公司', ?, 4, 401, 2, 3, '不需要融资', '专业安保服务企业，优先录用退役军人。',
    420000, 420100, 420102, '武汉市江岸区解放大道1088号', 30.6, 114.3, '09:00-18:00', '五险一金,包吃住,退役军人优先', 1, ?)`)
    .run(images.write('logo-1', logoSvg('长江卫士', 1)), base);
  db.prepare(`INSERT INTO recruiters (id, company_id, name, nickname, avatar, title, created_at)
    VALUES (57, 1, '王志强', '王经理', ?, '人事经理', ?)`).run(images.write('recruiter-57', avatarSvg('王', 57)), base);
}
