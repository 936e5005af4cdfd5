import cluster from 'node:cluster';
import { createFront, type FrontMessage, type FrontOptions } from './front';
import { FRONT_OPTIONS } from './fronts';

// a front process, started by the service beside it: it lives as long as its link to the service
const given = JSON.parse(process.env[FRONT_OPTIONS] ?? '{}') as Omit<FrontOptions, 'id'> & {
  host: string;
  port: number;
};
const front = createFront({ ...given, id: String(cluster.worker!.id) });

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await front.close();
  process.exit(0);
};
process.on('message', (message: FrontMessage) => {
  if (message.kind === 'stop') void stop();
  else front.take(message);
});
process.on('disconnect', () => void stop());
// Ctrl-C and SIGTERM reach the whole process group: the service stops its fronts itself
process.on('SIGINT', () => {});
process.on('SIGTERM', () => {});

front.server.on('error', (error) => {
  console.error(`[服务异常] 前端无法监听 ${given.host}:${given.port}: ${error.message}`);
  process.exit(1);
});
front.server.listen(given.port, given.host);
