/*
 * Checks the coordinate shift near Wuhan against rough known offsets, and that a position in Paris
 * comes back as it went in.
 */
import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './gcj02';

describe('wgs84ToGcj02', () => {
  it('shifts a position in Wuhan by the few hundred metres maps there expect', () => {
    const { latitude, longitude } = wgs84ToGcj02(30.6, 114.3);
    // the shift around Wuhan is about -0.0025° in latitude and +0.0054° in longitude
    expect(latitude - 30.6).toBeCloseTo(-0.0025, 3);
    // Three digits means within 0.0005°, so 0.0050 would pass and 0.0060 would fail.
    expect(longitude - 114.3).toBeCloseTo(0.0054, 3);
  });

  it('leaves a position outside China unchanged', () => {
    expect(wgs84ToGcj02(48.8566, 2.3522)).toEqual({ latitude: 48.8566, longitude: 2.3522 });
  });
});
