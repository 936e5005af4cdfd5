/*
 * Starts one service on a temporary client build and compares the headers of injected replies with
 * hashes worked out from the same texts that were written into its pages. The service reads those
 * pages from the directory it is given, so the files are written before it starts. The hash
 * helpers are also tested directly on small pieces of markup.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { inlineScriptHashes, inlineStyleHashes } from './securityHeaders';

const SPLASH = '#splash { color: red; }';
const START = 'window.started = true;';
/**
 * The single quotes belong to the policy's source expression, so they are part of the compared
 * text.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
let svc: TestService;
let dist: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-dist-'));
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<html><body><style>${SPLASH}</style><script>${START}</script></body></html>`,
  );
  fs.mkdirSync(path.join(dist, 'src/static/protocol'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'src/static/protocol/protocol.html'), '<html><style>b{}</style></html>');
  svc = await startTestService({ STATIC_DIR: dist });
});
afterAll(async () => {
  // The service is closed before the directory it serves from is removed.
  await svc.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Turns "object-src 'none'; img-src 'self' data:" into an object with object-src: ["'none'"] and
 * img-src: ["'self'", 'data:']. A reply without the header becomes the text "undefined", which has
 * none of the directives, so the comparisons fail.
 */
const policyOf = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  it.each([
    ['the app page', '/', 'text/html'],
    ['a page address of the app', '/pages/index/index', 'text/html'],
    ['a service reply', '/api/catalog/education', '*/*'],
    ['a stored picture refused', '/uploads/none.png', '*/*'],
  ])('are on %s', async (_case, url, accept) => {
    const res = await svc.app.inject({ url, headers: { accept } });
    const policy = policyOf(res.headers['content-security-policy']);
    expect(policy['script-src']).toEqual(["'self'", sha(START)]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['style-src']).toEqual(["'self'", ...inlineStyleHashes(`<style>${SPLASH}</style>`)]);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  // The test of the replies takes its expected style hash from inlineStyleHashes itself; here the
  // hashes are computed independently. The second block shows that a tag with attributes is
  // matched too.
  it('names the hash of each inline style block of the page', () => {
    const hash = createHash('sha256').update(SPLASH).digest('base64');
    expect(inlineStyleHashes(`<style>${SPLASH}</style><p>x</p><style media="x">b{}</style>`)).toEqual([
      `'sha256-${hash}'`,
      `'sha256-${createHash('sha256').update('b{}').digest('base64')}'`,
    ]);
  });

  // The empty script gives no hash either, because blocks without content are skipped.
  it('names the hash of each inline script of the page, and none for a script file', () => {
    expect(
      inlineScriptHashes(`<script type="module" src="/a.js"></script><script>${START}</script><script></script>`),
    ).toEqual([sha(START)]);
  });

  it("leaves the recruiters' console its own stricter policy", async () => {
    const res = await svc.app.inject({ url: '/console' });
    // The general policy also lets images come from http: and https:, so this shorter list shows
    // that the console's own policy replaced it.
    expect(policyOf(res.headers['content-security-policy'])['img-src']).toEqual(["'self'", 'data:', 'blob:']);
  });

  it.each([
    ['the privacy agreement', '/api/config/app_privacy_agreement'],
    ['an agreement document of the client', '/src/static/protocol/protocol.html'],
  ])('lets the app frame %s, and nobody else', async (_case, url) => {
    const res = await svc.app.inject({ url });
    expect(res.statusCode).toBe(200);
    const policy = policyOf(res.headers['content-security-policy']);
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    // A leftover X-Frame-Options could still forbid the framing that frame-ancestors allows here.
    expect(res.headers['x-frame-options']).toBeUndefined();
  });
});
