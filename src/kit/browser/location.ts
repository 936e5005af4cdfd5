/*
 * Reads the device's position, converts it to GCJ-02 and asks the geocoding service which
 * province, city and district it lies in. Position and transport failures reject with an errMsg,
 * whereas a position without a usable address still resolves with its coordinates.
 */
import { wgs84ToGcj02 } from '../gcj02';
import type { LocationAddress, LocationOptions, LocationResult, RequestFailure } from '../types';

const POSITION_TIMEOUT = 15000;

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject({ errMsg: 'getLocation:fail unsupported' } satisfies RequestFailure);
      // Calling reject does not leave the executor, so without this return the missing API would
      // be used below.
      return;
    }
    navigator.geolocation.getCurrentPosition(
      resolve,
      (err) => {
        const denied = err.code === err.PERMISSION_DENIED;
        reject({
          errMsg: denied ? 'getLocation:fail auth deny' : `getLocation:fail ${err.message}`,
        } satisfies RequestFailure);
      },
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT, maximumAge: 60000 },
    );
  });
}

/**
 * The reply is cast, not checked, so each field is optional and has to be tested before use.
 */
interface GeocodeEnvelope {
  code?: number;
  message?: string;
  data?: Partial<LocationAddress>;
}

/** The phone's position in GCJ-02, with the province, city and district the service finds for it. */
export async function getLocation(options: LocationOptions): Promise<LocationResult> {
  const position = await currentPosition();
  const { latitude, longitude } = wgs84ToGcj02(position.coords.latitude, position.coords.longitude);
  const url = `${options.geocodeUrl}?lat=${latitude.toFixed(6)}&lng=${longitude.toFixed(6)}`;
  let body: GeocodeEnvelope;
  // A failed connection and a body that is not JSON end in the same rejection.
  try {
    const res = await fetch(url, { headers: { type: 'wechat' } });
    body = (await res.json()) as GeocodeEnvelope;
  } catch {
    throw { errMsg: 'getLocation:fail geocode' } satisfies RequestFailure;
  }
  const address = body.data;
  if (body.code !== 200 || !address?.province || !address.city) {
    // the position was found but lies where no address is known: the reason is shown as it is
    return { errMsg: body.message || '未能识别当前位置', latitude, longitude };
  }
  // A missing district becomes an empty text; province and city are certain here.
  return {
    errMsg: 'getLocation:ok',
    latitude,
    longitude,
    address: { province: address.province, city: address.city, district: address.district ?? '' },
  };
}
