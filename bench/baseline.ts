import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import compress from '@fastify/compress';
import Fastify from 'fastify';
import { WebSocketServer } from 'ws';
import { devOnlyLocal, finiteNumbers } from '../server/hooks';
import { registerSecurityHeaders } from '../server/plugins/securityHeaders';
import { COMPRESS_THRESHOLD } from '../server/replyCache';

/** pages and servers the measurements are held against, all served on one port */
const blankDir = process.argv[2];
const ROWS = 3000;
// the height of a position card in the search results, its margin included
const ROW_HEIGHT = 143;

const pages: Record<string, string> = {
  // a 1 KB static page
  '/static.html': `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>静态页</title></head><body><h1>Kestrane求职</h1><p>${'退役军人求职服务平台，'.repeat(30)}</p></body></html>`,
  // a tap that swaps the content, drawn in the next frame
  '/tap.html': `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>点按</title></head><body><button id="open" style="width:200px;height:60px">打开</button><div id="page"></div><script>document.getElementById('open').addEventListener('click',()=>{document.getElementById('page').innerHTML='<h2 class="detail">详情</h2>';});</script></body></html>`,
  // plain rows the long list's scroll is held against, as high as its cards, so both scroll as far at one speed
  '/list.html': `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>列表</title><style>body{margin:0}#scroll{height:100vh;overflow-y:auto;background:#f5f6f8}.row{box-sizing:border-box;height:${ROW_HEIGHT}px;padding:12px;border-bottom:1px solid #eee;background:#fff;font:15px/28px sans-serif}</style></head><body><div id="scroll">${Array.from({ length: ROWS }, (_, i) => `<div class="row"><div>第${i + 1}行 保安员 8000-12000元</div><div>武汉市·江岸区 | 大专 包吃住|五险一金</div><div>武汉某某物业服务有限公司</div></div>`).join('')}</div></body></html>`,
};

const app = Fastify();
// a fixed envelope through the hooks every reply of the service passes: its security headers, compression
await app.register(async (service) => {
  service.addHook('preHandler', finiteNumbers);
  service.addHook('onRequest', devOnlyLocal);
  await service.register(compress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] });
  await registerSecurityHeaders(service, '', blankDir);
  service.get('/api/fixed', async () => ({ code: 200, message: '', data: { is_show: 1 } }));
});
for (const [url, body] of Object.entries(pages)) {
  app.get(url, async (_req, reply) => reply.type('text/html; charset=utf-8').send(body));
}
app.get('/blank/*', async (req, reply) => {
  const rel = (req.params as { '*': string })['*'] || 'index.html';
  const file = path.resolve(blankDir, rel);
  if (!file.startsWith(path.resolve(blankDir)) || !fs.existsSync(file)) return reply.code(404).send('');
  const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html';
  const gz = `${file}.gz`;
  if (fs.existsSync(gz) && String(req.headers['accept-encoding'] ?? '').includes('gzip')) {
    return reply.type(type).header('content-encoding', 'gzip').send(fs.readFileSync(gz));
  }
  return reply.type(type).send(fs.readFileSync(file));
});

await app.listen({ port: 0, host: '127.0.0.1' });
const echo = http.createServer();
const wss = new WebSocketServer({ server: echo });
wss.on('connection', (socket) => socket.on('message', (data) => socket.send(data)));
await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
const httpPort = (app.server.address() as { port: number }).port;
const echoPort = (echo.address() as { port: number }).port;
console.log(JSON.stringify({ httpPort, echoPort }));
