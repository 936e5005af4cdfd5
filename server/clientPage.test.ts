/*
 * Starts the service on a temporary build folder and checks how it serves the client page: which
 * compressed copy is picked for an `accept-encoding`, and which headers go with it. The folder is
 * written before the service starts and removed after it closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing';

/**
 * The entry script tag must keep this exact form, since the `link` header is taken from it by a
 * strict pattern.
 */
const PAGE =
  '<html><head><script type="module" crossorigin src="/assets/main-abc123.js"></script></head><body></body></html>';
let svc: TestService;
let dist: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-page-'));
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
  fs.writeFileSync(path.join(dist, 'index.html.br'), zlib.brotliCompressSync(PAGE));
  fs.writeFileSync(path.join(dist, 'index.html.gz'), zlib.gzipSync(PAGE));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets/main-abc123.js'), 'export {};');
  svc = await startTestService({ STATIC_DIR: dist });
});
afterAll(async () => {
  await svc.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Injected replies arrive as raw bytes, so the test unpacks them itself. An unpacking error also
 * shows a body that does not match its `content-encoding`.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

// In the row `br;q=0, gzip`, brotli is refused by its zero quality, so the gzip copy is expected
// although brotli is preferred. For `identity` no copy fits and the header must be missing.
describe('the client page', () => {
  it.each([
    ['/', 'gzip, deflate, br, zstd', 'br'],
    ['/', 'gzip, deflate', 'gzip'],
    ['/', 'br;q=0, gzip', 'gzip'],
    ['/', 'identity', undefined],
    ['/pages/index/index', 'gzip, deflate, br', 'br'],
    ['/index.html', 'gzip, deflate, br', 'br'],
    ['/index.html', 'identity', undefined],
  ])('%s taking "%s" comes as %s, naming its entry script', async (url, acceptEncoding, encoding) => {
    const res = await svc.app.inject({ url, headers: { accept: 'text/html', 'accept-encoding': acceptEncoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decoded(res.rawPayload, encoding)).toBe(PAGE);
    expect(res.headers.link).toBe('</assets/main-abc123.js>; rel=modulepreload');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('names no script on the service replies and the hashed files', async () => {
    // One address is a built asset and the other a JSON reply; neither is the page, so neither may
    // carry its preload header.
    for (const url of ['/assets/main-abc123.js', '/api/catalog/education']) {
      const res = await svc.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(res.headers.link).toBeUndefined();
    }
  });
});
