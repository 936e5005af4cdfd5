import type { DB } from '../db';
import { applicationsRepository } from './applications';
import { articlesRepository } from './articles';
import { collectionsRepository } from './collections';
import { recruitersRepository } from './recruiters';
import { resumesRepository } from './resumes';
import { tokensRepository } from './tokens';
import { usersRepository } from './users';

/** every repository of the service, each with its statements prepared once on the migrated database */
export function buildRepositories(db: DB) {
  return {
    users: usersRepository(db),
    tokens: tokensRepository(db),
    collections: collectionsRepository(db),
    news: articlesRepository(db, 'news'),
    policies: articlesRepository(db, 'policies'),
    applications: applicationsRepository(db),
    recruiters: recruitersRepository(db),
    resumes: resumesRepository(db),
  };
}

export type Repositories = ReturnType<typeof buildRepositories>;
