import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { DB } from './db';

/**
 * Frames (about 4 KB each) the log may hold before the service's own connection copies the rest itself, holding
 * up its requests for one sync of the disk. While writes go on without a pause, only that lets the log start
 * again from its beginning: at 40,000 frames (about 160 MB) it comes every ten seconds or so of the heaviest IM
 * load measured, rather than every two or three.
 */
export const WAL_FRAMES_LIMIT = 40_000;

// plain script, so it runs the same under tsx and as built JavaScript
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
let timer;
function step() {
  const [state] = db.pragma('wal_checkpoint(PASSIVE)');
  // behind: copy on at once; caught up: look again a little later
  timer = setTimeout(step, state && state.checkpointed < state.log ? 0 : workerData.everyMs);
}
parentPort.on('message', () => {
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
step();
`;

export interface WalCheckpoints {
  /** stops the copying; call before the database is closed */
  stop(): Promise<void>;
}

/**
 * Copies the write-ahead log into the database file from a thread of its own. A checkpoint writes and syncs the
 * database file, which takes tens of milliseconds; run by the connection that commits, it holds up every request
 * for that long each thousand pages written. The service's connection then checkpoints only when the log has
 * grown to `WAL_FRAMES_LIMIT` frames, by which time the thread has copied nearly all of it; that checkpoint lets
 * the log start again from its beginning.
 */
export function startWalCheckpoints(db: DB, file: string, everyMs = 200): WalCheckpoints {
  db.pragma(`wal_autocheckpoint = ${WAL_FRAMES_LIMIT}`);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, file, everyMs } });
  let ended = false;
  const done = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      ended = true;
      resolve();
    }),
  );
  // a thread that fails leaves the checkpoints to the service's connection, as before
  worker.on('error', (e) => {
    console.error(`WAL checkpoints stopped: ${e.message}`);
    db.pragma('wal_autocheckpoint = 1000');
  });
  worker.unref();
  return {
    stop() {
      // the thread is let go while it runs; a stopping process must wait for it, or it ends before what follows
      worker.ref();
      if (!ended) worker.postMessage('stop');
      return done;
    },
  };
}
