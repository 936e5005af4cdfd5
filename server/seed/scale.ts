/*
 * Enlarges an already seeded database by copying its own rows, so the grown data keeps the shape
 * of the seed. The steps run in a fixed order inside one transaction: companies with their
 * recruiters come first, because positions are then dealt out over every company and look up a
 * recruiter there. Job seekers borrow the password hash of an existing user, and the conversation
 * needs at least one user and one recruiter.
 */
import type { DB } from '../db';
import { createDirectory } from '../repositories/imDirectory';
import { createStore } from '../repositories/imMessages';
import { RECRUITER_NUMBER_BASE } from './companies';

/** how far a seeded database is grown for load measurements; zero leaves the seed as it is */
export interface SeedScale {
  /**
   * The wanted total for positions and companies, seeded rows included; a target at or below the
   * seeded count adds nothing. Seekers and chat messages, by contrast, are numbers to add.
   */
  positions: number;
  companies: number;
  seekers: number;
  chatMessages: number;
}

export const NO_SCALE: SeedScale = { positions: 0, companies: 0, seekers: 0, chatMessages: 0 };

const count = (db: DB, table: string): number => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

/**
 * Column names come from the live schema, so a column added by a migration is copied without a
 * change here. The id is left out because a copy needs its own.
 */
function columnsOf(db: DB, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
    .map((c) => c.name)
    .filter((name) => name !== 'id');
}

/** copies of the seeded companies, each with one copied recruiter; company ids stay below the recruiter numbers */
function growCompanies(db: DB, target: number): void {
  const wanted = Math.min(target, RECRUITER_NUMBER_BASE - 1);
  // The count doubles as the highest id, so seeded companies must be numbered from 1 without gaps.
  const seeded = count(db, 'companies');
  if (wanted <= seeded) return;
  const columns = columnsOf(db, 'companies').filter((c) => c !== 'title');
  const copyCompany = db.prepare(
    `INSERT INTO companies (id, title, ${columns.join(', ')})
     SELECT @id, title || '（' || @branch || '分公司）', ${columns.join(', ')} FROM companies WHERE id = @source`,
  );
  const recruiterColumns = columnsOf(db, 'recruiters').filter((c) => c !== 'company_id' && c !== 'mobile');
  const copyRecruiter = db.prepare(
    `INSERT INTO recruiters (id, company_id, mobile, ${recruiterColumns.join(', ')})
     SELECT @id, @company, @mobile, ${recruiterColumns.join(', ')} FROM recruiters WHERE company_id = @source LIMIT 1`,
  );
  let recruiter = db.prepare('SELECT max(id) FROM recruiters').pluck().get() as number;
  for (let id = seeded + 1; id <= wanted; id++) {
    // Cycles through the seeded companies: with 200 seeded, id 201 copies company 1 and id 400
    // copies company 200, both as branch 2, and id 401 starts again at company 1 as branch 3.
    const source = ((id - 1) % seeded) + 1;
    copyCompany.run({ id, branch: Math.ceil(id / seeded), source });
    recruiter++;
    copyRecruiter.run({ id: recruiter, company: id, mobile: `137${String(recruiter).padStart(8, '0')}`, source });
  }
}

/** copies of the seeded positions, spread over every company, until there are `target` */
function growPositions(db: DB, target: number): void {
  const seeded = count(db, 'positions');
  if (target <= seeded) return;
  const companies = count(db, 'companies');
  const columns = columnsOf(db, 'positions').filter((c) => c !== 'company_id' && c !== 'recruiter_id');
  const copy = db.prepare(
    `INSERT INTO positions (company_id, recruiter_id, ${columns.join(', ')})
     SELECT @company, (SELECT id FROM recruiters WHERE company_id = @company LIMIT 1), ${columns.join(', ')}
     FROM positions WHERE id = @source`,
  );
  // With 2000 seeded positions and 400 companies, n = 2000 copies position 1 into company 1 and n
  // = 2001 copies position 2 into company 2. Both ids must run from 1 without gaps for this
  // arithmetic to hit a row.
  for (let n = seeded; n < target; n++) copy.run({ company: (n % companies) + 1, source: (n % seeded) + 1 });
}

/** job seekers who log in with the seed password: account benchN, phone 170 followed by N */
function growSeekers(db: DB, target: number): void {
  const hash = db.prepare('SELECT password_hash FROM users ORDER BY id LIMIT 1').pluck().get() as string;
  const insert =
    db.prepare(`INSERT INTO users (account, mobile, password_hash, name, nickname, is_retired_ident, created_at)
    VALUES (@account, @mobile, @hash, @name, @name, 1, @now)`);
  const now = Math.floor(Date.now() / 1000);
  for (let n = 1; n <= target; n++) {
    insert.run({ account: `bench${n}`, mobile: `170${String(n).padStart(8, '0')}`, hash, name: `求职者${n}`, now });
  }
}

/** one long conversation between the first job seeker and the first recruiter */
function growChat(db: DB, messages: number): void {
  if (messages <= 0) return;
  const seeker = `user_${db.prepare('SELECT min(id) FROM users').pluck().get() as number}`;
  const recruiter = `company_${db.prepare('SELECT min(id) FROM recruiters').pluck().get() as number}`;
  const store = createStore(db, createDirectory(db));
  // Messages are a minute apart and end one minute before now: 40 messages start 40 minutes ago,
  // and none is dated in the future.
  const start = Math.floor(Date.now() / 1000) - messages * 60;
  for (let n = 0; n < messages; n++) {
    const mine = n % 2 === 0;
    store.send(
      {
        from: mine ? seeker : recruiter,
        to: mine ? recruiter : seeker,
        clientMsgID: `bench-${n}`,
        type: 'text',
        payload: { text: `第${n + 1}条消息：${mine ? '您好，我想了解一下这个岗位' : '您好，欢迎投递简历'}` },
        cloudCustomData: '',
      },
      start + n * 60,
    );
  }
}

/** grows a seeded database for load measurements */
export function scaleSeed(db: DB, scale: SeedScale): void {
  // A failure in any step rolls back the whole growth, leaving the seed as it was; a single
  // transaction also spares a commit for each inserted row.
  db.transaction(() => {
    growCompanies(db, scale.companies);
    growPositions(db, scale.positions);
    growSeekers(db, scale.seekers);
    growChat(db, scale.chatMessages);
  })();
}
