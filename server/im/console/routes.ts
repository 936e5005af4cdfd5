import { createHash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { nowSeconds } from '../../db';
import { ok, refuse } from '../../envelope';
import { windowLimiter } from '../../limiter';
import { moneyText } from '../../records';
import { recruiterAccount } from '../directory';
import { signUser, verifySig } from '../sign';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const PAGE = fs.readFileSync(path.join(HERE, 'index.html'));
const SCRIPT = fs.readFileSync(path.join(HERE, 'console.js'));
// the desk sends invitations on a click, so no other site may frame it
const CSP =
  "default-src 'self'; img-src 'self' data:; connect-src 'self' ws: wss:; style-src 'self' 'unsafe-inline'; frame-ancestors 'none'";

function sameText(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

/** the recruiter whose IM signature the console sends along */
function recruiterOf(req: FastifyRequest): number {
  const user = String(req.headers['x-im-user'] ?? '');
  const sig = String(req.headers['x-im-sign'] ?? '');
  const match = /^company_(\d{1,15})$/.exec(user);
  if (!match || !verifySig(user, sig, req.server.settings.imSecret)) refuse('请先登录', 401);
  return Number(match[1]);
}

export const CONSOLE_FAILURES_PER_CLIENT = 20;
export const TOO_MANY_CONSOLE_LOGINS = '登录失败次数过多，请15分钟后再试';

/** a small page for recruiters: log in, read and answer conversations, send invitations */
export default async function consoleRoutes(app: FastifyInstance): Promise<void> {
  // the recruiters share one password, so guesses are counted per client address
  const failures = windowLimiter(CONSOLE_FAILURES_PER_CLIENT, 15 * 60);

  app.get('/console', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('content-security-policy', CSP).send(PAGE),
  );
  app.get('/console/console.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SCRIPT),
  );

  app.post<{ Body: { recruiter_id: number; password: string } }>(
    '/console/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['recruiter_id', 'password'],
          properties: {
            recruiter_id: { type: 'integer', minimum: 1 },
            password: { type: 'string', minLength: 1, maxLength: 100 },
          },
        },
      },
    },
    async (req) => {
      if (failures.blocked(req.ip)) refuse(TOO_MANY_CONSOLE_LOGINS);
      const row = app.db
        .prepare(
          'SELECT r.id, r.name, r.nickname, r.title, c.title AS company FROM recruiters r JOIN companies c ON c.id = r.company_id WHERE r.id = ?',
        )
        .get(req.body.recruiter_id) as
        { id: number; name: string; nickname: string; title: string; company: string } | undefined;
      // every seeded recruiter shares the seed password
      const good = sameText(req.body.password, app.settings.seedPassword);
      if (!row || !good) {
        failures.add(req.ip);
        refuse('账号或密码错误');
      }
      const userID = recruiterAccount(row.id);
      return ok({
        user_id: userID,
        sign: signUser(userID, app.settings.imSecret, 24 * 60 * 60),
        app_id: app.settings.imAppId,
        nickname: row.nickname || row.name,
        // the message extension the job seeker's conversation list shows
        ext: { company: row.company, position: row.title },
      });
    },
  );

  app.get('/console/positions', { schema: { querystring: { type: 'object' } } }, async (req) => {
    const recruiter = recruiterOf(req);
    const rows = app.db
      .prepare(
        `SELECT p.id, p.company_id, p.position_name, p.min_salary, p.max_salary, p.address,
                ed.title AS education_title, wa.title AS work_age_title
         FROM positions p
         JOIN recruiters r ON r.company_id = p.company_id
         LEFT JOIN catalogs ed ON ed.kind = 'education' AND ed.id = p.education_id
         LEFT JOIN catalogs wa ON wa.kind = 'work_age' AND wa.id = p.work_age_id
         WHERE r.id = ? ORDER BY p.id LIMIT 50`,
      )
      .all(recruiter) as {
      id: number;
      company_id: number;
      position_name: string;
      min_salary: number;
      max_salary: number;
      address: string;
      education_title: string | null;
      work_age_title: string | null;
    }[];
    return ok(
      rows.map((p) => ({
        position_id: p.id,
        company_id: p.company_id,
        title: p.position_name,
        price: moneyText(p.min_salary, p.max_salary),
        education_title: p.education_title ?? '',
        WorkTime: p.work_age_title ?? '',
        address: p.address,
        uid: recruiter,
      })),
    );
  });

  app.post<{ Body: { user_id: string; position_id: number; time: string; address: string } }>(
    '/console/interview',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'position_id', 'time', 'address'],
          properties: {
            user_id: { type: 'string', pattern: '^user_\\d{1,15}$' },
            position_id: { type: 'integer', minimum: 1 },
            time: { type: 'string', minLength: 1, maxLength: 40 },
            address: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (req) => {
      const recruiter = recruiterOf(req);
      const userId = Number(req.body.user_id.slice('user_'.length));
      const position = app.db
        .prepare(
          'SELECT p.id FROM positions p JOIN recruiters r ON r.company_id = p.company_id WHERE p.id = ? AND r.id = ?',
        )
        .get(req.body.position_id, recruiter);
      if (!position) refuse('职位不存在');
      if (!app.db.prepare('SELECT id FROM users WHERE id = ?').get(userId)) refuse('求职者不存在');
      // an invitation goes only to someone this recruiter is already talking with
      const talking = app.db
        .prepare('SELECT 1 FROM im_conversations WHERE owner = ? AND peer = ?')
        .get(recruiterAccount(recruiter), req.body.user_id);
      if (!talking) refuse('尚未与该求职者沟通');
      const when = Date.parse(req.body.time.replace(' ', 'T') + '+08:00');
      const info = app.db
        .prepare(
          'INSERT INTO interviews (user_id, position_id, recruiter_id, interview_time, address, status, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
        )
        .run(
          userId,
          req.body.position_id,
          recruiter,
          Number.isNaN(when) ? 0 : Math.floor(when / 1000),
          req.body.address,
          nowSeconds(),
        );
      return ok({ msId: Number(info.lastInsertRowid) });
    },
  );
}
