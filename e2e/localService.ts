import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface LocalService {
  address: string;
  /** its database file, for journeys that put hostile records in place */
  dbFile: string;
  stop: () => Promise<void>;
}

/**
 * Starts the local service on a free port with a fresh database, serving the client built in `staticDir`;
 * `env` adds settings of its own (chaos mode for one).
 */
export async function startLocalService(staticDir: string, env: Record<string, string> = {}): Promise<LocalService> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrane-e2e-'));
  const dbFile = path.join(dir, 'e2e.db');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      SMS_OUTBOX: 'on',
      SMS_RESEND_SECONDS: process.env.E2E_SMS_RESEND_SECONDS,
      // every journey comes from this machine's one address
      LOGINS_PER_CLIENT_MINUTE: '100000',
      SMS_PER_CLIENT_HOUR: '100000',
      SMS_PER_PHONE_DAY: '100000',
      CAPTCHAS_PER_CLIENT_MINUTE: '100000',
      IM_MESSAGES_PER_MINUTE: '100000',
      IM_NEW_CONVERSATIONS_PER_HOUR: '100000',
      STATIC_DIR: path.resolve(staticDir),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    // a service that never comes up is not left running
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
      reject(new Error(`local service did not start:\n${out}`));
    }, 60000);
    const read = (chunk: Buffer): void => {
      out += chunk.toString();
      const found = /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      rmSync(dir, { recursive: true, force: true });
      reject(new Error(`local service exited (${code}):\n${out}`));
    });
  });
  return {
    address,
    dbFile,
    stop: async () => {
      child.removeAllListeners('exit');
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
