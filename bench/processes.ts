/*
 * Starts helper processes and ends them again. A caller gets the child together with the output
 * line that announced it was ready, so it can read a port from that line, and later hands the
 * child back to be stopped.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import readline from 'node:readline';

export interface Started {
  child: ChildProcess;
  line: string;
}

/** starts a child and waits for the first output line that matches */
export function startChild(
  command: string,
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
  timeoutMs = 300_000,
): Promise<Started> {
  // its own process group, so stopping it stops what npx started under it too
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start in time`)), timeoutMs);
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (ready.test(line)) {
        clearTimeout(timer);
        resolve({ child, line });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    // An exit before the ready line rejects at once instead of waiting for the timeout; after it
    // the promise is already settled and this reject does nothing.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args.join(' ')} ended with ${code}`));
    });
  });
}

export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    const group = (signal: NodeJS.Signals) => {
      try {
        // A negative pid signals the whole group that the detached child leads.
        process.kill(-child.pid!, signal);
      } catch {
        child.kill(signal);
      }
    };
    group('SIGTERM');
    // unref keeps this timer from holding Node open for five seconds.
    setTimeout(() => group('SIGKILL'), 5000).unref();
  });
}
