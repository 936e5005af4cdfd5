/*
 * Runs the real service as a child process with two fronts and checks from outside that a killed
 * front is replaced and that stopping leaves nothing behind. startService boots it in a scratch
 * folder and resolves once the service has printed its address; frontsOf then finds the fronts
 * through /proc, so the tests need a Linux-like system. Each test signals processes by pid, then
 * waits for the service's exit or polls the process table for the expected state. The scratch
 * folders go after each test.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/** the front processes the given one started */
function frontsOf(pid: number): number[] {
  const found: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // the parent is the fourth field, after the name in parentheses
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // For "412 (node) S 400 ...", cutting two past the last ")" leaves "S 400 ...", whose second
      // item is the parent, 400. The last ")" is sought because a process name may hold spaces or
      // parentheses itself.
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) !== pid) continue;
      if (fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('frontMain')) found.push(Number(entry));
    } catch {
      // the process ended while we looked
    }
  }
  return found;
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const scratch: string[] = [];
afterEach(() => {
  for (const dir of scratch.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function startService() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-fronts-'));
  scratch.push(dir);
  // Detached makes the child lead its own process group, so a signal to the negative pid reaches
  // the service and its fronts but not the test runner.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      HTTP_FRONTS: '2',
      DB_FILE: path.join(dir, 'service.db'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      STATIC_DIR: path.join(dir, 'dist'),
      // the service's own socket folder is made here, where the test can see it go
      TMPDIR: dir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      // Chunks are joined because the address may arrive split; the pattern wants white space
      // after it, so a half-read port is not taken.
      output += chunk.toString();
      const found = /running at (http:\/\/\S+?)\/?\s/.exec(output);
      if (found) resolve(found[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`the service ended (${code}):\n${output}`)));
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const socketFolders = () => fs.readdirSync(dir).filter((name) => name.startsWith('kestrane-service-'));
  return { child, origin, exited, output: () => output, socketFolders };
}

const searchCode = async (origin: string) =>
  ((await (await fetch(`${origin}/index/job/index?page=1`)).json()) as { code: number }).code;

describe('the service with fronts', () => {
  it('starts a front again when one is killed, and answers all along', { timeout: 60_000 }, async () => {
    const service = await startService();
    try {
      const fronts = frontsOf(service.child.pid!);
      expect(fronts).toHaveLength(2);
      process.kill(fronts[0], 'SIGKILL');
      // The killed pid is left out of the count, so two means a replacement is running.
      await expect
        .poll(() => frontsOf(service.child.pid!).filter((pid) => pid !== fronts[0]).length, { timeout: 20_000 })
        .toBe(2);
      for (let i = 0; i < 6; i++) expect(await searchCode(service.origin)).toBe(200);
      expect(service.output()).toMatch(/前端进程 \d+ 已退出/);
    } finally {
      process.kill(-service.child.pid!, 'SIGTERM');
      await service.exited;
    }
  });

  it.each([
    ['SIGTERM to the service', 'SIGTERM', false],
    ['Ctrl-C to its terminal', 'SIGINT', true],
  ] as const)(
    'stops with %s and leaves no process or socket behind',
    { timeout: 60_000 },
    async (_what, signal, group) => {
      const service = await startService();
      const fronts = frontsOf(service.child.pid!);
      expect(fronts).toHaveLength(2);
      expect(await searchCode(service.origin)).toBe(200);
      expect(service.socketFolders()).toHaveLength(1);
      // A terminal sends Ctrl-C to the whole group, hence the negative pid; SIGTERM goes to the
      // service alone.
      process.kill(group ? -service.child.pid! : service.child.pid!, signal);
      expect(await service.exited).toBe(0);
      await expect.poll(() => fronts.filter(alive), { timeout: 10_000 }).toEqual([]);
      expect(service.socketFolders()).toEqual([]);
    },
  );
});
