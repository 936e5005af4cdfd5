import { getLocation, type LocationResult } from '@/kit';
import { URL } from './request';

/** The local service's address lookup for a GCJ-02 position. */
export const LOCATE_PATH = '/api/area/locate';

/** The phone's position in GCJ-02 with its province, city and district names. */
export function getLocation1(): Promise<LocationResult> {
  return getLocation({ type: 'gcj02', geocodeUrl: URL + LOCATE_PATH });
}
