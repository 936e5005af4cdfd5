/*
 * Builds a tiny client on disk, starts the service with that folder as its static directory, and
 * checks which bytes and headers come back. The tests share one service and one folder, and some
 * add or overwrite files while the service runs, as a new deployment would. They cover the choice
 * between compressed copies, caching rules for hashed and other files, revalidation by etag, paths
 * that must not be served, and compression of service replies.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing';

// a built client of two files, the hashed one precompressed as the build leaves it
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-dist-'));
/**
 * Repeated 200 times so that it compresses well, with non-ASCII text so that a wrong charset or a
 * damaged decoding would show in the comparison.
 */
const script = 'console.log("首页");'.repeat(200);

let service: TestService;
beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
  fs.writeFileSync(path.join(dist, 'assets', 'main-AbC123.js'), script);
  // The compressed copies sit beside the original under its name plus .br or .gz, and are made
  // from the same script, so each decoded reply can be compared with that one string.
  fs.writeFileSync(path.join(dist, 'assets', 'main-AbC123.js.br'), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(dist, 'assets', 'main-AbC123.js.gz'), zlib.gzipSync(script));
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"求职"}');
  // This file really exists, so the 404 expected for /.env below comes from a refusal to serve it
  // and not from its absence.
  fs.writeFileSync(path.join(dist, '.env'), 'SECRET=1');
  service = await startTestService({ STATIC_DIR: dist });
});
afterAll(async () => {
  await service.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('delivery of the client and the replies', () => {
  it('sends a hashed asset precompressed and cached for a year', async () => {
    const res = await service.app.inject({ url: '/assets/main-AbC123.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(script);
  });

  // The third row matters most: "br;q=0" names brotli only to refuse it, so a plain search for
  // "br" in the header would pick the wrong copy. With identity there is no content-encoding
  // header at all.
  it.each([
    ['br, gzip', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['br;q=0, gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('sends a built file taking "%s" as %s, typed as what it is', async (acceptEncoding, encoding, decode) => {
    const res = await service.app.inject({
      url: '/assets/main-AbC123.js',
      headers: { 'accept-encoding': acceptEncoding },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    // The type has to describe the script, not the .br or .gz file the bytes were read from, or a
    // browser would not run it.
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    // Tells caches between the service and the browser to keep the variants apart; otherwise a
    // gzip copy could reach a client that did not ask for one.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it('answers a copy the browser holds with 304, and a file outside the assets so it is revalidated', async () => {
    const first = await service.app.inject({ url: '/manifest.webmanifest' });
    expect(first.headers['content-type']).toBe('application/manifest+json');
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.body).toBe('{"name":"求职"}');
    // Sends back the etag of the first answer, as a browser does when no-cache makes it ask before
    // using its copy.
    const again = await service.app.inject({
      url: '/manifest.webmanifest',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  // The compressed copy and the hidden file are on disk and the folder exists, so these rows test
  // refusal rather than a failed lookup. The escaped rows spell ".." as %2e%2e and, escaped twice,
  // as %252e%252e, which is still escaped after one decoding.
  it.each([
    ['a file the build did not make', '/assets/main-Zz999.js'],
    ['a compressed copy by its own name', '/assets/main-AbC123.js.br'],
    ['a folder', '/assets/'],
    ['a way out of the build', '/assets/../../etc/passwd'],
    ['a way out of the build, escaped', '/assets/%2e%2e/%2e%2e/etc/passwd'],
    ['a way out of the build, escaped twice', '/assets/%252e%252e/secret'],
    ['a hidden file', '/.env'],
  ])('answers %s as not found', async (_what, url) => {
    const res = await service.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toMatchObject({ code: 404 });
  });

  it('sends the files of a build deployed after the start, and a new worker at once', async () => {
    // Written after the service started, so a list of files taken at the start would not contain
    // it.
    fs.writeFileSync(path.join(dist, 'assets', 'main-Nw456.js'), 'export const next = 1;');
    fs.writeFileSync(path.join(dist, 'sw.js'), '// one build');
    const worker = await service.app.inject({ url: '/sw.js' });
    expect(worker.body).toBe('// one build');
    // Same name, new content: the etag of the old worker must no longer match, so the answer is a
    // full 200 and not a 304 that would keep the old worker in use.
    fs.writeFileSync(path.join(dist, 'sw.js'), '// the next build');
    const next = await service.app.inject({ url: '/sw.js', headers: { 'if-none-match': String(worker.headers.etag) } });
    expect(next.statusCode).toBe(200);
    expect(next.body).toBe('// the next build');
    const asset = await service.app.inject({ url: '/assets/main-Nw456.js' });
    expect(asset.body).toBe('export const next = 1;');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('makes the page itself revalidate, so a new build is picked up at once', async () => {
    const res = await service.app.inject({ url: '/index.html' });
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('compresses a large service reply for a client that accepts it, and only then', async () => {
    const url = '/api/index/get_position';
    const packed = await service.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(packed.headers['content-encoding']).toBe('gzip');
    const body = JSON.parse(zlib.gunzipSync(packed.rawPayload).toString()) as { code: number };
    expect(body.code).toBe(200);
    const plain = await service.app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Shows that the compression pays: the plain reply is more than three times the size of the
    // packed one.
    expect(plain.rawPayload.length).toBeGreaterThan(packed.rawPayload.length * 3);
  });
});
