import type { DB } from '../db';
import type { Settings } from '../settings';
import { seedAreas } from './areas';
import { seedCatalogs } from './catalogs';
import { seedCompanies } from './companies';
import { ImageWriter } from './images';
import { seedInformation } from './information';
import { seedNotices, seedSuggestions } from './userCentre';
import { seedPeople } from './people';
import { Random } from './random';
import { seedResumes } from './resumes';
import { scaleSeed } from './scale';
import { BANNERS, seedConfigs } from './texts';
import { bannerSvg } from './images';

/** a fixed moment (2026-12-01 00:00 Beijing time) from which the seeded times that need not stay current are counted */
export const SEED_BASE_TIME = Date.UTC(2026, 10, 30, 16, 0, 0) / 1000;

export function isEmpty(db: DB): boolean {
  return (db.prepare('SELECT count(*) FROM catalogs').pluck().get() as number) === 0;
}

/** seeds the tables; times that must stay current (positions, fairs) are counted from `now` in seconds */
export function seedDatabase(db: DB, settings: Settings, now = Math.floor(Date.now() / 1000)): void {
  const images = new ImageWriter(settings.uploadDir);
  const random = new Random(20261201);
  db.transaction(() => {
    seedCatalogs(db);
    seedAreas(db);
    seedConfigs(db);
    seedPeople(db, { images, password: settings.seedPassword, base: SEED_BASE_TIME });
    seedResumes(db);
    seedCompanies(db, { images, random, base: SEED_BASE_TIME, now, publishRandom: new Random(20261223) });
    seedInformation(db, { images, base: SEED_BASE_TIME, now });
    seedNotices(db, now);
    seedSuggestions(db, images, now);
    const banner = db.prepare('INSERT INTO banners (title, path, sort, is_show) VALUES (?, ?, ?, 1)');
    BANNERS.forEach(([title, subtitle], i) =>
      banner.run(title, images.write(`banner-${i + 1}`, bannerSvg(title, subtitle, i)), i),
    );
  })();
}

/** seeds a new database, grown as the settings ask; a database that holds data is left alone */
export function seedIfEmpty(db: DB, settings: Settings, now?: number): boolean {
  if (!isEmpty(db)) return false;
  seedDatabase(db, settings, now);
  scaleSeed(db, settings.seedScale);
  // the planner picks the search indexes from the statistics of the seeded rows
  db.exec('ANALYZE');
  return true;
}
