/*
 * Installs the shared in-memory double as the platform and empties it before each test.
 */
import { beforeEach } from 'vitest';
import { installPlatform } from '../index';
import { kitDouble } from './index';

installPlatform(kitDouble);

beforeEach(() => {
  kitDouble.reset();
});
