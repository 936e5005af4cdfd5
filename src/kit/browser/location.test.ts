/*
 * Runs getLocation against a stubbed browser: geolocation answers or refuses at once, and fetch
 * returns a canned body. The three cases cover a found address, a refused permission and a
 * position with no known address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLocation } from './location';

type Success = (p: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (e: { code: number; PERMISSION_DENIED: number; message: string }) => void;

function stubPosition(answer: 'denied' | { latitude: number; longitude: number }): void {
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: {
      getCurrentPosition: (ok: Success, fail: Failure) =>
        answer === 'denied' ? fail({ code: 1, PERMISSION_DENIED: 1, message: 'denied' }) : ok({ coords: answer }),
    },
  });
}

/**
 * Offers json() alone, since getLocation reads nothing else from the response, and returns the
 * mock so that a test can inspect the address asked for.
 */
function stubGeocode(body: unknown): ReturnType<typeof vi.fn> {
  const fetchMock = vi.fn(async () => ({ json: async () => body }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => vi.unstubAllGlobals());

const options = { type: 'gcj02' as const, geocodeUrl: 'http://svc/api/area/locate' };

describe('browser position lookup', () => {
  it('converts the position to GCJ-02 and asks the service for its names', async () => {
    stubPosition({ latitude: 30.6025, longitude: 114.3035 });
    const fetchMock = stubGeocode({ code: 200, data: { province: '湖北省', city: '武汉市', district: '江岸区' } });
    const result = await getLocation(options);
    expect(result.errMsg).toBe('getLocation:ok');
    expect(result.address).toEqual({ province: '湖北省', city: '武汉市', district: '江岸区' });
    expect(result.latitude).toBeCloseTo(30.6, 2);
    // The longitude proves the conversion: the unconverted 114.3035 is 0.0055 away, beyond the
    // 0.005 tolerance, while the raw latitude would still pass.
    expect(result.longitude).toBeCloseTo(114.309, 2);
    const url = String(fetchMock.mock.calls[0][0]);
    expect(url).toMatch(/^http:\/\/svc\/api\/area\/locate\?lat=30\.\d{6}&lng=114\.\d{6}$/);
  });

  it('fails when the permission is refused, without asking the service', async () => {
    stubPosition('denied');
    const fetchMock = stubGeocode({});
    // The refusal rejects inside currentPosition, before any address is built, so the stubbed
    // fetch stays untouched.
    await expect(getLocation(options)).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('answers the service reason when the position has no known address', async () => {
    stubPosition({ latitude: 43.8, longitude: 87.6 });
    // A code other than 200 resolves instead of rejecting, with the service's message as errMsg.
    stubGeocode({ code: 400, message: '当前位置不在服务范围内', data: {} });
    const result = await getLocation(options);
    expect(result.errMsg).toBe('当前位置不在服务范围内');
    expect(result.address).toBeUndefined();
  });
});
