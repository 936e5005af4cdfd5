import { startLocalService } from './localService';

/** Starts the local service on a free port with a fresh database; the returned function stops it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // a short SMS resend window, so journeys that send a phone two codes need not wait a minute
  process.env.E2E_SMS_RESEND_SECONDS ??= '5';
  const service = await startLocalService(process.env.E2E_STATIC_DIR ?? 'dist');
  process.env.E2E_BASE_URL = service.address;
  return service.stop;
}
