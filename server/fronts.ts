import cluster, { type Worker } from 'node:cluster';
import type { Server } from 'node:http';
import type { FrontMessage, FrontOptions } from './front';
import type { FrontLink } from './replyCache';

/** the setting a front process reads its options from */
export const FRONT_OPTIONS = 'KESTRANE_FRONT_OPTIONS';

const RESTART_DELAY_MS = 200;

export interface FrontsOptions {
  count: number;
  /** the script a front process runs */
  script: string;
  /** where the fronts take connections */
  host: string;
  port: number;
  /** the core's HTTP server, listening on its own socket */
  core: Server;
  socketPath: string;
}

/**
 * Starts the processes that take the service's connections, all on one address, and starts each again
 * when it ends. Resolves with the port they listen on once every one does; a front that ends before then
 * is a failure to start (the address taken, say).
 */
export function startFronts(options: FrontsOptions) {
  const fronts = new Map<string, Worker>();
  let stopping = false;
  let started = false;
  let port = options.port;

  cluster.setupPrimary({ exec: options.script, serialization: 'advanced', silent: false });
  // the fronts meet clients with the core's own limits
  const frontOptions: Omit<FrontOptions, 'id'> = {
    socketPath: options.socketPath,
    keepAliveTimeout: options.core.keepAliveTimeout,
    headersTimeout: options.core.headersTimeout,
    requestTimeout: options.core.requestTimeout,
    maxRequestsPerSocket: options.core.maxRequestsPerSocket,
  };
  const fork = (): void => {
    // a front started again takes the port the first ones were given
    const worker = cluster.fork({ [FRONT_OPTIONS]: JSON.stringify({ ...frontOptions, host: options.host, port }) });
    fronts.set(String(worker.id), worker);
  };

  const listening = new Promise<number>((resolve, reject) => {
    let ready = 0;
    cluster.on('listening', (_worker, address) => {
      if (started) return;
      port = address.port;
      if (++ready === options.count) {
        started = true;
        resolve(port);
      }
    });
    cluster.on('exit', (worker, code, signal) => {
      fronts.delete(String(worker.id));
      if (stopping) return;
      if (!started) {
        stopping = true;
        for (const other of fronts.values()) other.kill();
        reject(new Error(`a front process ended before it listened (${signal ?? code})`));
        return;
      }
      console.error(`[服务异常] 前端进程 ${worker.process.pid} 已退出（${signal ?? code}），重新启动`);
      // a front that cannot stay up is not started again in a tight loop
      setTimeout(() => {
        if (!stopping) fork();
      }, RESTART_DELAY_MS);
    });
  });
  for (let i = 0; i < options.count; i++) fork();

  const send = (worker: Worker, message: FrontMessage) => {
    if (worker.isConnected()) worker.send(message);
  };
  const link: FrontLink = {
    give(front, key, headers, body, ms) {
      const worker = fronts.get(front);
      if (worker) send(worker, { kind: 'kept', copy: { key, headers, body, ms } });
    },
    dropAll() {
      for (const worker of fronts.values()) send(worker, { kind: 'drop' });
    },
  };

  return {
    listening,
    link,
    /** the process ids of the fronts now running */
    pids: () => [...fronts.values()].map((w) => w.process.pid!),
    /** ends every front: each stops taking connections and ends once its replies are out */
    stop(): Promise<void> {
      stopping = true;
      const ended = [...fronts.values()].map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once('exit', () => resolve());
            send(worker, { kind: 'stop' });
            setTimeout(() => worker.process.kill('SIGKILL'), 5000).unref();
          }),
      );
      return Promise.all(ended).then(() => undefined);
    },
  };
}
