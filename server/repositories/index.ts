/*
 * Builds the service's data access in one place: each factory receives the same database handle,
 * and the results are gathered in one object. Sharing the handle is what lets inTransaction cover
 * calls to several repositories. The factories prepare statements as they run, so the tables must
 * exist before this is called.
 */
import type { DB } from '../db';
import { applicationsRepository } from './applications';
import { articlesRepository } from './articles';
import { captchasRepository } from './captchas';
import { catalogsRepository } from './catalogs';
import { collectionsRepository } from './collections';
import { companiesRepository } from './companies';
import { contentRepository } from './content';
import { conversationsRepository } from './conversations';
import { fairsRepository } from './fairs';
import { feelingsRepository } from './feelings';
import { imReportsRepository } from './imReports';
import { positionsRepository } from './positions';
import { recruitersRepository } from './recruiters';
import { resumesRepository } from './resumes';
import { searchRepository } from './search';
import { smsCodesRepository } from './smsCodes';
import { noticesRepository } from './notices';
import { suggestionsRepository } from './suggestions';
import { tokensRepository } from './tokens';
import { uploadsRepository } from './uploads';
import { usersRepository } from './users';

/** every repository of the service, each with its statements prepared once on the migrated database */
export function buildRepositories(db: DB, options: { searchCacheSeconds: number } = { searchCacheSeconds: 10 }) {
  // News and policies come from one factory, told apart by its second argument. The default of 10
  // applies only when options is left out altogether.
  return {
    users: usersRepository(db),
    tokens: tokensRepository(db),
    smsCodes: smsCodesRepository(db),
    captchas: captchasRepository(db),
    uploads: uploadsRepository(db),
    catalogs: catalogsRepository(db),
    content: contentRepository(db),
    positions: positionsRepository(db),
    companies: companiesRepository(db),
    search: searchRepository(db, { cacheSeconds: options.searchCacheSeconds }),
    collections: collectionsRepository(db),
    news: articlesRepository(db, 'news'),
    policies: articlesRepository(db, 'policies'),
    fairs: fairsRepository(db),
    feelings: feelingsRepository(db),
    recruiters: recruitersRepository(db),
    conversations: conversationsRepository(db),
    applications: applicationsRepository(db),
    resumes: resumesRepository(db),
    /** runs the calls of several repositories as one change: all of it is stored or none */
    inTransaction<T>(work: () => T): T {
      // Wraps work and runs it at once; an exception rolls everything back and reaches the caller.
      // The work has to be synchronous, because the transaction ends when it returns and code
      // after an await would run outside it. A transaction opened inside, such as the one in
      // notices.mark, becomes a savepoint of this one.
      return db.transaction(work)();
    },
    notices: noticesRepository(db),
    suggestions: suggestionsRepository(db),
    imReports: imReportsRepository(db),
  };
}

/**
 * Derived from the returned object, so a repository added there appears in the type by itself.
 */
export type Repositories = ReturnType<typeof buildRepositories>;
