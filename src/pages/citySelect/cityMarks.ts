import type { AreaRecord, Marked } from '@/common/util/jobTypes';

export type MarkedCity = AreaRecord & Marked;

/** The province's cities, marked where a title holds the stored current city's title or is held by it. */
export function markCities(
  province: AreaRecord | '' | undefined,
  currentCity: { title?: string } | '' | undefined,
): MarkedCity[] {
  const current = currentCity ? (currentCity.title ?? '') : '';
  const cities = province ? (province.child ?? []) : [];
  return cities.map((city) => ({
    ...city,
    isChecked: current !== '' && (city.title.includes(current) || current.includes(city.title)),
  }));
}

/** Marks the city at `index` alone. */
export function markOnly<T extends Marked>(list: T[], index: number): void {
  list.forEach((item, i) => {
    item.isChecked = i === index;
  });
}
