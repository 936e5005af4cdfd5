/*
 * Stores users' resumes in the database, with their six item sections, and keeps made files that a
 * token fetches for a limited time. resumesRepository prepares its statements once, and the
 * methods it returns run them. Personal data is saved together with the whole education and
 * service lists, which replaceList matches against the stored rows; jobs, projects, trainings and
 * volunteer work are saved one item at a time through saveItem. Writes to a resume or its items
 * take the user's id, and a resume of someone else gives null or false with nothing changed. Item
 * saves and deletions also move the resume's updated_at.
 */
import { randomBytes } from 'node:crypto';
import { nowSeconds, type DB } from '../db';
import { tokenHash } from './tokens';

/** the fields of a resume's own record that a save of its personal information and intention writes */
export interface ResumeBasis {
  type: number;
  username: string;
  photo: string;
  sex: number;
  job_status: number;
  birthday: string;
  address: string;
  phone: string;
  email: string;
  politic_id: number;
  height: number;
  weight: number;
  education_id: number;
  identity_id: number;
  domicile_address: string;
  domicile_province: number;
  domicile_city: number;
  domicile_area: number;
  category_id: number;
  position_id: number;
  job_category_id: number;
  industry_id: number;
  salary_id: number;
  job_type: number;
  job_address: string;
  self_describe: string;
}

/**
 * A row of RESUME_SELECT. That query takes r.*, so a column added to the resumes table arrives
 * here at run time even before it is declared.
 */
export interface ResumeRow extends ResumeBasis {
  id: number;
  user_id: number;
  homepage: string;
  skilled_skills: string;
  good_skills: string;
  common_skills: string;
  created_at: number;
  updated_at: number;
  // catalog and area titles of the ids above, null where the id names nothing
  education_title: string | null;
  /**
   * Some titles are named unlike their source: face_title comes from politic_id, money_title from
   * salary_id, industry_title from the 'trade' catalog and job_type_title from the
   * 'position_nature' catalog.
   */
  face_title: string | null;
  identity_title: string | null;
  job_status_title: string | null;
  job_category_title: string | null;
  money_title: string | null;
  industry_title: string | null;
  job_type_title: string | null;
  province_title: string | null;
  city_title: string | null;
  area_title: string | null;
  /** the owner's own start of work ("YYYY-MM-DD"), for a resume without work items */
  user_work_time: string;
}

/** a resume with what its list entry adds: how many items each section holds and the first start of work */
export interface ResumeListRow extends ResumeRow {
  job_count: number;
  project_count: number;
  study_count: number;
  service_count: number;
  training_count: number;
  volunteer_count: number;
  /**
   * The smallest start_time among the resume's jobs, compared as text, which is date order for
   * year-first, zero-padded dates. Null when there are no jobs.
   */
  first_job_start: string | null;
}

export interface JobItem {
  company_name: string;
  position_name: string;
  position_nature: number;
  trade_category: number;
  start_time: string;
  end_time: string;
  description: string;
}
export interface ProjectItem {
  project_name: string;
  start_time: string;
  end_time: string;
  description: string;
}
export interface StudyItem {
  school_name: string;
  major_name: string;
  education_id: number;
  start_time: string;
  end_time: string;
  description: string;
}
export interface ServiceItem {
  start_time: string;
  end_time: string;
  content: string;
  description: string;
}
export interface TrainingItem {
  name: string;
  category_name: string;
  start_time: string;
  end_time: string;
  description: string;
}
export interface VolunteerItem {
  project_name: string;
  service_has_time: number;
  service_time: string;
  description: string;
}

export type JobRow = JobItem & {
  id: number;
  position_nature_title: string | null;
  /**
   * Looked up by trade_category in the 'company_nature' catalog, in spite of that field's name;
   * null when the id is not there.
   */
  company_nature_title: string | null;
};
export type StudyRow = StudyItem & { id: number; education_title: string | null };
export type ProjectRow = ProjectItem & { id: number };
export type ServiceRow = ServiceItem & { id: number };
export type TrainingRow = TrainingItem & { id: number };
export type VolunteerRow = VolunteerItem & { id: number };

/**
 * Studies and services come in the order they were last saved in, the other sections by id.
 */
export interface ResumeItems {
  jobs: JobRow[];
  projects: ProjectRow[];
  studies: StudyRow[];
  services: ServiceRow[];
  trainings: TrainingRow[];
  volunteers: VolunteerRow[];
}

/** an item of a replaced list: with the id of an item it keeps, or none for a new one */
export type Kept<T> = T & { id: number };

/**
 * self_describe is a field of ResumeBasis too: both saves write the same column, and the later one
 * wins.
 */
export interface Skills {
  homepage: string;
  skilled_skills: string;
  good_skills: string;
  common_skills: string;
  /** left as stored when absent */
  self_describe?: string;
}

/** the item tables by the section code the client deletes with */
export const ITEM_TABLES = {
  1: 'resume_jobs',
  2: 'resume_projects',
  3: 'resume_studies',
  4: 'resume_services',
  5: 'resume_trainings',
  6: 'resume_volunteers',
} as const;
/**
 * The union 1 to 6. A section added to ITEM_TABLES widens it and gets its delete statement without
 * further change.
 */
export type ItemKind = keyof typeof ITEM_TABLES;

/**
 * The insert and update of a resume are built from this list. The satisfies clause rejects a name
 * that is no field of ResumeBasis but does not notice a missing one, so a new field must be added
 * here as well or it is not saved.
 */
const BASIS_COLUMNS = [
  'type',
  'username',
  'photo',
  'sex',
  'job_status',
  'birthday',
  'address',
  'phone',
  'email',
  'politic_id',
  'height',
  'weight',
  'education_id',
  'identity_id',
  'domicile_address',
  'domicile_province',
  'domicile_city',
  'domicile_area',
  'category_id',
  'position_id',
  'job_category_id',
  'industry_id',
  'salary_id',
  'job_type',
  'job_address',
  'self_describe',
] as const satisfies readonly (keyof ResumeBasis)[];

/**
 * The catalogs share one table, so each join needs its kind beside the id; the id alone could
 * match entries of several kinds. LEFT JOIN keeps a resume whose ids name nothing.
 */
const RESUME_SELECT = `
SELECT r.*,
  ed.title AS education_title, fa.title AS face_title, idt.title AS identity_title, js.title AS job_status_title,
  jc.title AS job_category_title, mo.title AS money_title, tr.title AS industry_title, jt.title AS job_type_title,
  pr.title AS province_title, ci.title AS city_title, ar.title AS area_title,
  u.work_time AS user_work_time
FROM resumes r
JOIN users u ON u.id = r.user_id
LEFT JOIN catalogs ed ON ed.kind = 'education' AND ed.id = r.education_id
LEFT JOIN catalogs fa ON fa.kind = 'face' AND fa.id = r.politic_id
LEFT JOIN catalogs idt ON idt.kind = 'identity' AND idt.id = r.identity_id
LEFT JOIN catalogs js ON js.kind = 'job_status' AND js.id = r.job_status
LEFT JOIN catalogs jc ON jc.kind = 'job_category' AND jc.id = r.job_category_id
LEFT JOIN catalogs mo ON mo.kind = 'money' AND mo.id = r.salary_id
LEFT JOIN catalogs tr ON tr.kind = 'trade' AND tr.id = r.industry_id
LEFT JOIN catalogs jt ON jt.kind = 'position_nature' AND jt.id = r.job_type
LEFT JOIN areas pr ON pr.id = r.domicile_province
LEFT JOIN areas ci ON ci.id = r.domicile_city
LEFT JOIN areas ar ON ar.id = r.domicile_area`;

/**
 * A correlated subquery: r.id is the resume of the outer query, so it fits only a select that
 * calls the resumes table r. Counting this way avoids joining six sections, which would multiply
 * the rows.
 */
const count = (table: string) => `(SELECT count(*) FROM ${table} WHERE resume_id = r.id)`;

/**
 * The extra columns are put in by replacing the text of the last selected column. If that text
 * changes in RESUME_SELECT, the replacement finds nothing, raises no error, and list rows lack
 * their counts.
 */
const LIST_SELECT = RESUME_SELECT.replace(
  'u.work_time AS user_work_time',
  `u.work_time AS user_work_time,
  ${count('resume_jobs')} AS job_count, ${count('resume_projects')} AS project_count,
  ${count('resume_studies')} AS study_count, ${count('resume_services')} AS service_count,
  ${count('resume_trainings')} AS training_count, ${count('resume_volunteers')} AS volunteer_count,
  (SELECT min(start_time) FROM resume_jobs WHERE resume_id = r.id) AS first_job_start`,
);

/** insert, update and list statements of one item table; the columns are ours, never the client's */
function itemStatements<T extends object>(db: DB, table: string, columns: readonly (keyof T & string)[]) {
  const names = columns.join(', ');
  const values = columns.map((c) => `@${c}`).join(', ');
  // Only the insert writes created_at, so an edited item keeps its first time. Update and remove
  // ask for the resume id beside the item id, so an id from another resume matches no row.
  return {
    insert: db.prepare(
      `INSERT INTO ${table} (resume_id, ${names}, created_at) VALUES (@resume_id, ${values}, @created_at)`,
    ),
    update: db.prepare(
      `UPDATE ${table} SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id AND resume_id = @resume_id`,
    ),
    ids: db.prepare(`SELECT id FROM ${table} WHERE resume_id = ?`).pluck(),
    remove: db.prepare(`DELETE FROM ${table} WHERE id = ? AND resume_id = ?`),
  };
}

/**
 * These column lists drive both the writing and the listing of a section: a field left out here is
 * neither saved nor read back, even if the item type declares it.
 */
const JOB_COLUMNS = [
  'company_name',
  'position_name',
  'position_nature',
  'trade_category',
  'start_time',
  'end_time',
  'description',
] as const;
const PROJECT_COLUMNS = ['project_name', 'start_time', 'end_time', 'description'] as const;
const STUDY_COLUMNS = ['school_name', 'major_name', 'education_id', 'start_time', 'end_time', 'description'] as const;
const SERVICE_COLUMNS = ['start_time', 'end_time', 'content', 'description'] as const;
const TRAINING_COLUMNS = ['name', 'category_name', 'start_time', 'end_time', 'description'] as const;
const VOLUNTEER_COLUMNS = ['project_name', 'service_has_time', 'service_time', 'description'] as const;

/**
 * Preparing a statement compiles it against the schema, so the tables must exist before this is
 * called; a missing one fails here and not at the first request.
 */
export function resumesRepository(db: DB) {
  const templates = db.prepare('SELECT type, title FROM resume_templates ORDER BY sort, type');
  const templateExists = db.prepare('SELECT 1 FROM resume_templates WHERE type = ?').pluck();
  const ofUser = db.prepare(`${LIST_SELECT} WHERE r.user_id = ? ORDER BY r.id`);
  const owned = db.prepare(`${RESUME_SELECT} WHERE r.id = ? AND r.user_id = ?`);
  const ownedList = db.prepare(`${LIST_SELECT} WHERE r.id = ? AND r.user_id = ?`);
  const ownsResume = db.prepare('SELECT 1 FROM resumes WHERE id = ? AND user_id = ?').pluck();
  const insertResume = db.prepare(
    `INSERT INTO resumes (user_id, ${BASIS_COLUMNS.join(', ')}, created_at, updated_at)
     VALUES (@user_id, ${BASIS_COLUMNS.map((c) => `@${c}`).join(', ')}, @now, @now)`,
  );
  // The owner is part of the WHERE, so another user's resume matches no row and saveBasis sees
  // zero changes.
  const updateResume = db.prepare(
    `UPDATE resumes SET ${BASIS_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @now
     WHERE id = @id AND user_id = @user_id`,
  );
  const updateSkills = db.prepare(
    `UPDATE resumes SET homepage = @homepage, skilled_skills = @skilled_skills, good_skills = @good_skills,
       common_skills = @common_skills, self_describe = coalesce(@self_describe, self_describe), updated_at = @now
     WHERE id = @id AND user_id = @user_id`,
  );
  const touch = db.prepare('UPDATE resumes SET updated_at = ? WHERE id = ?');

  const jobs = itemStatements<JobItem>(db, 'resume_jobs', JOB_COLUMNS);
  const projects = itemStatements<ProjectItem>(db, 'resume_projects', PROJECT_COLUMNS);
  // The extra sort column holds the item's index in the saved list, which listStudies and
  // listServices order by.
  const studies = itemStatements<StudyItem & { sort: number }>(db, 'resume_studies', [...STUDY_COLUMNS, 'sort']);
  const services = itemStatements<ServiceItem & { sort: number }>(db, 'resume_services', [...SERVICE_COLUMNS, 'sort']);
  const trainings = itemStatements<TrainingItem>(db, 'resume_trainings', TRAINING_COLUMNS);
  const volunteers = itemStatements<VolunteerItem>(db, 'resume_volunteers', VOLUNTEER_COLUMNS);
  // Studies and services are left out because their insert needs a sort, which saveItem does not
  // supply; they are written through replaceList.
  const stores = { jobs, projects, trainings, volunteers };

  const listJobs = db.prepare(
    `SELECT j.id, ${JOB_COLUMNS.map((c) => `j.${c}`).join(', ')},
       pn.title AS position_nature_title, cn.title AS company_nature_title
     FROM resume_jobs j
     LEFT JOIN catalogs pn ON pn.kind = 'position_nature' AND pn.id = j.position_nature
     LEFT JOIN catalogs cn ON cn.kind = 'company_nature' AND cn.id = j.trade_category
     WHERE j.resume_id = ? ORDER BY j.id`,
  );
  const listProjects = db.prepare(
    `SELECT id, ${PROJECT_COLUMNS.join(', ')} FROM resume_projects WHERE resume_id = ? ORDER BY id`,
  );
  const listStudies = db.prepare(
    `SELECT s.id, ${STUDY_COLUMNS.map((c) => `s.${c}`).join(', ')}, ed.title AS education_title
     FROM resume_studies s LEFT JOIN catalogs ed ON ed.kind = 'education' AND ed.id = s.education_id
     WHERE s.resume_id = ? ORDER BY s.sort, s.id`,
  );
  const listServices = db.prepare(
    `SELECT id, ${SERVICE_COLUMNS.join(', ')} FROM resume_services WHERE resume_id = ? ORDER BY sort, id`,
  );
  const listTrainings = db.prepare(
    `SELECT id, ${TRAINING_COLUMNS.join(', ')} FROM resume_trainings WHERE resume_id = ? ORDER BY id`,
  );
  const listVolunteers = db.prepare(
    `SELECT id, ${VOLUNTEER_COLUMNS.join(', ')} FROM resume_volunteers WHERE resume_id = ? ORDER BY id`,
  );

  // Object.entries gives the codes as strings, so they are turned back into numbers for deleteItem
  // to find them. RETURNING tells which resume lost the item.
  const removeOwnedItem = new Map(
    Object.entries(ITEM_TABLES).map(([kind, table]) => [
      Number(kind),
      db.prepare<[number, number], { resume_id: number }>(
        `DELETE FROM ${table} WHERE id = ? AND resume_id IN (SELECT id FROM resumes WHERE user_id = ?) RETURNING resume_id`,
      ),
    ]),
  );

  // Deletes at <= where fileOf reads at >, so at a given second a file is either served or due for
  // removal, not both.
  const dropExpiredFiles = db.prepare('DELETE FROM resume_files WHERE expires_at <= ?');
  const insertFile = db.prepare(
    `INSERT INTO resume_files (token_hash, user_id, resume_id, file_name, pdf, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const fileOf = db.prepare('SELECT file_name, pdf FROM resume_files WHERE token_hash = ? AND expires_at > ?');

  /** makes a list section hold exactly the given items: kept ids are updated in place, the rest replaced */
  function replaceList<T extends object>(
    store: ReturnType<typeof itemStatements<T & { sort: number }>>,
    resumeId: number,
    items: Kept<T>[],
    now: number,
  ): void {
    // Read before the inserts, so the rows added below are not in the set and the last loop cannot
    // remove them.
    const existing = new Set(store.ids.all(resumeId) as number[]);
    // Lets an id update its row once; a repeat of it in the same list is inserted as an item of
    // its own.
    const kept = new Set<number>();
    items.forEach((item, sort) => {
      // The row carries more than either statement names: the update does not use created_at, and
      // the insert does not use id, so a new item gets its id from the database.
      const row = { ...item, sort, resume_id: resumeId, created_at: now };
      // an id this resume does not hold is a new item: another resume's items are never touched
      if (existing.has(item.id) && !kept.has(item.id)) {
        store.update.run(row);
        kept.add(item.id);
      } else {
        store.insert.run(row);
      }
    });
    // With rows 4 and 5 stored and the ids 5, 0, 5 given, row 5 is updated with sort 0, two new
    // rows get sort 1 and 2, and row 4 is removed here. An empty list removes all of the section.
    for (const id of existing) if (!kept.has(id)) store.remove.run(id, resumeId);
  }

  // An error thrown inside rolls everything back, so new personal data is not left beside
  // half-replaced lists.
  const saveBasis = db.transaction(
    (
      userId: number,
      resumeId: number | null,
      basis: ResumeBasis,
      studyList: Kept<StudyItem>[],
      serviceList: Kept<ServiceItem>[],
    ): number | null => {
      const now = nowSeconds();
      let id: number;
      if (resumeId === null) {
        id = Number(insertResume.run({ ...basis, user_id: userId, now }).lastInsertRowid);
      } else {
        // SQLite counts a matched row as changed even when its values stay the same, so 0 means
        // the user has no such resume. The return must come before replaceList, which checks no
        // owner.
        if (updateResume.run({ ...basis, id: resumeId, user_id: userId, now }).changes === 0) return null;
        id = resumeId;
      }
      replaceList(studies, id, studyList, now);
      replaceList(services, id, serviceList, now);
      return id;
    },
  );

  const saveItem = db.transaction(
    (
      kind: keyof typeof stores,
      userId: number,
      resumeId: number,
      itemId: number | null,
      item: object,
    ): number | null => {
      // The item statements know the resume but not the user, so ownership has to be settled
      // before either of them runs.
      if (!ownsResume.get(resumeId, userId)) return null;
      const store = stores[kind];
      const now = nowSeconds();
      // The item is spread first, so the checked resumeId wins over a resume_id the object may
      // carry.
      const row = { ...item, resume_id: resumeId, created_at: now };
      let id: number;
      if (itemId === null) {
        id = Number(store.insert.run(row).lastInsertRowid);
      } else {
        // The resume is known to be the user's by now, so zero changes means it does not hold this
        // item, and its update time stays as it was.
        if (store.update.run({ ...row, id: itemId }).changes === 0) return null;
        id = itemId;
      }
      touch.run(now, resumeId);
      return id;
    },
  );

  return {
    /** the kinds of resume, the one to start from first */
    templates(): { type: number; title: string }[] {
      return templates.all() as { type: number; title: string }[];
    },
    isTemplate(type: number): boolean {
      return templateExists.get(type) !== undefined;
    },
    listOfUser(userId: number): ResumeListRow[] {
      return ofUser.all(userId) as ResumeListRow[];
    },
    /** the resume when it belongs to the user; another user's resume is not found */
    findOwned(userId: number, resumeId: number): ResumeRow | undefined {
      return owned.get(resumeId, userId) as ResumeRow | undefined;
    },
    findOwnedListRow(userId: number, resumeId: number): ResumeListRow | undefined {
      return ownedList.get(resumeId, userId) as ResumeListRow | undefined;
    },
    isOwned(userId: number, resumeId: number): boolean {
      return ownsResume.get(resumeId, userId) !== undefined;
    },
    // Takes no user id, so whose resume it is must be settled beforehand, for example with
    // isOwned. A section without items is an empty array.
    items(resumeId: number): ResumeItems {
      return {
        jobs: listJobs.all(resumeId) as JobRow[],
        projects: listProjects.all(resumeId) as ProjectRow[],
        studies: listStudies.all(resumeId) as StudyRow[],
        services: listServices.all(resumeId) as ServiceRow[],
        trainings: listTrainings.all(resumeId) as TrainingRow[],
        volunteers: listVolunteers.all(resumeId) as VolunteerRow[],
      };
    },
    /**
     * Creates a resume (no id) or updates the user's own one, with its education and military service lists,
     * in one transaction. Null when the resume is not the user's.
     */
    saveBasis(
      userId: number,
      resumeId: number | null,
      basis: ResumeBasis,
      studyList: Kept<StudyItem>[],
      serviceList: Kept<ServiceItem>[],
    ): number | null {
      // Calls the transaction above, not itself: a method's name is not in scope inside its own
      // body.
      return saveBasis(userId, resumeId, basis, studyList, serviceList);
    },
    /** adds an item (no id) or changes one of the resume; null when the resume or the item is not the user's */
    saveJob(userId: number, resumeId: number, itemId: number | null, item: JobItem): number | null {
      return saveItem('jobs', userId, resumeId, itemId, item);
    },
    saveProject(userId: number, resumeId: number, itemId: number | null, item: ProjectItem): number | null {
      return saveItem('projects', userId, resumeId, itemId, item);
    },
    saveTraining(userId: number, resumeId: number, itemId: number | null, item: TrainingItem): number | null {
      return saveItem('trainings', userId, resumeId, itemId, item);
    },
    saveVolunteer(userId: number, resumeId: number, itemId: number | null, item: VolunteerItem): number | null {
      return saveItem('volunteers', userId, resumeId, itemId, item);
    },
    /** false when the resume is not the user's */
    saveSkills(userId: number, resumeId: number, skills: Skills): boolean {
      // The null stands in for an absent self_describe, since every named parameter must be given;
      // the spread after it overrides it when the field is there.
      return (
        updateSkills.run({ self_describe: null, ...skills, id: resumeId, user_id: userId, now: nowSeconds() }).changes >
        0
      );
    },
    /** removes an item of one of the user's resumes; false when there is no such item of theirs */
    deleteItem(userId: number, kind: ItemKind, itemId: number): boolean {
      // An unknown kind has no statement and an item of another user returns no row; both end as
      // undefined, and so as false.
      const removed = removeOwnedItem.get(kind)?.get(itemId, userId);
      if (removed) touch.run(nowSeconds(), removed.resume_id);
      return removed !== undefined;
    },
    /** keeps a made file for a while; the token that fetches it is handed out only here */
    storeFile(userId: number, resumeId: number, fileName: string, pdf: Buffer, ttlSeconds: number): string {
      // 32 random bytes become 43 characters that fit in a URL unescaped. The table gets only the
      // tokenHash result, so the token cannot be read back from it.
      const token = randomBytes(32).toString('base64url');
      const now = nowSeconds();
      // Expired files are cleared whenever a new one is stored; until then the time check in
      // fileOf hides them.
      dropExpiredFiles.run(now);
      // Stored at second 1000 with a ttl of 600, a file expires at 1600: it is served through 1599
      // and no longer at 1600.
      insertFile.run(tokenHash(token), userId, resumeId, fileName, pdf, now + ttlSeconds);
      return token;
    },
    /** the file of a token that has not expired */
    file(token: string): { file_name: string; pdf: Buffer } | undefined {
      // Hashing the given token again finds the row. An unknown token and an expired one both give
      // undefined.
      return fileOf.get(tokenHash(token), nowSeconds()) as { file_name: string; pdf: Buffer } | undefined;
    },
  };
}

export type ResumesRepository = ReturnType<typeof resumesRepository>;
