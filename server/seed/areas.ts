/*
 * Fills the areas table from Vant's area data, level by level, taking each row's parent from the
 * leading digits of its own code.
 */
import { areaList } from '@vant/area-data';
import type { DB } from '../db';

/** provinces, cities and districts by their national codes */
export function seedAreas(db: DB): void {
  // OR IGNORE skips a row that clashes with a stored key instead of failing.
  const insert = db.prepare('INSERT OR IGNORE INTO areas (id, parent_id, title, level) VALUES (?, ?, ?, ?)');
  const provinces = areaList.province_list as Record<string, string>;
  const cities = areaList.city_list as Record<string, string>;
  const counties = areaList.county_list as Record<string, string>;
  for (const [code, title] of Object.entries(provinces)) insert.run(Number(code), 0, title, 1);
  for (const [code, title] of Object.entries(cities)) {
    // City 420100 keeps '42' and gets province 420000 as its parent.
    insert.run(Number(code), Number(`${code.slice(0, 2)}0000`), title, 2);
  }
  for (const [code, title] of Object.entries(counties)) {
    // District 420102 keeps '4201' and gets city 420100. If that city is not in the list the
    // district is left out, so no row points to a missing parent.
    const city = Number(`${code.slice(0, 4)}00`);
    if (cities[String(city)] === undefined) continue;
    insert.run(Number(code), city, title, 3);
  }
}
