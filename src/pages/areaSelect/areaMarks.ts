import type { AreaRecord, Marked } from '@/common/util/jobTypes';

export type MarkedDistrict = AreaRecord & Marked;
export interface MarkedCityWithDistricts extends Marked {
  id: number | string;
  title: string;
  child: MarkedDistrict[];
}

const markFirst = <T extends Marked>(list: T[]): void => list.forEach((item, i) => (item.isChecked = i === 0));

/** Copies of the province's cities, the first marked, each with its districts, the first of each marked. */
export function initialAreas(province: AreaRecord | '' | undefined): MarkedCityWithDistricts[] {
  const cities = province ? (province.child ?? []) : [];
  return cities.map((city, i) => ({
    ...city,
    isChecked: i === 0,
    child: (city.child ?? []).map((d, j) => ({ ...d, isChecked: j === 0 })),
  }));
}

/** Marks one item of the list alone. */
export function markAlone<T extends Marked>(list: T[], index: number): void {
  list.forEach((item, i) => (item.isChecked = i === index));
}

/** Back to the first city and, within it, its first district; other cities keep their district marks. */
export function clearAreas(cities: MarkedCityWithDistricts[]): void {
  markFirst(cities);
  if (cities[0]) markFirst(cities[0].child);
}

export interface AreaChoice {
  city: MarkedCityWithDistricts;
  area: MarkedDistrict | Record<string, never>;
  text: string;
}

/** The marked city with its marked district (or an empty record); nothing when there is no city. */
export function areaChoice(cities: MarkedCityWithDistricts[]): AreaChoice | null {
  const city = cities.find((c) => c.isChecked);
  if (!city) return null;
  const area = city.child.find((d) => d.isChecked);
  return { city, area: area ?? {}, text: area ? area.title : city.title };
}
