/*
 * Checks the envelope of code, message and data, first on the helpers that build it and then on a
 * running service for unknown paths, undecodable addresses and a crash. A second service with a
 * small built client shows where the line between pages and service paths runs. Refusals of
 * service paths keep HTTP status 200 and carry their own code in the body, so the tests look at
 * both numbers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fail, ok } from './envelope';
import { Envelope, Nothing } from './schemas/common';
import { startTestService, type TestService } from './testing';

describe('envelope helpers', () => {
  it('build code, message and data', () => {
    expect(ok({ a: 1 })).toEqual({ code: 200, message: '', data: { a: 1 } });
    expect(ok([], '成功')).toEqual({ code: 200, message: '成功', data: [] });
    expect(fail('出错了')).toEqual({ code: 400, message: '出错了', data: {} });
    expect(fail('未登录', 401)).toEqual({ code: 401, message: '未登录', data: {} });
  });
});

describe('refusals of the service', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
    // A route made to fail. Its response schema describes success only, so the test also shows
    // that the crash envelope gets out without being shaped by it. It has to be added before the
    // first request, since Fastify takes no routes once it has started.
    svc.app.get('/api/test/crash', { schema: { response: { 200: Envelope(Nothing) } } }, async () => {
      throw new Error('database file is locked at /secret/path');
    });
  });
  afterAll(() => svc.close());

  it.each([
    ['GET', '/api/no/such/endpoint'],
    ['POST', '/api/no/such/endpoint'],
    ['GET', '/index/login/nothing'],
    ['GET', '/API/index/banner'],
  ])('%s %s answers the unknown-path envelope with HTTP 200', async (method, url) => {
    // Asks for HTML on purpose: a service path has to answer with JSON even to a client that would
    // accept a page. The row with /API shows that upper case makes no difference.
    const res = await svc.app.inject({ method: method as 'GET' | 'POST', url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toEqual({ code: 404, message: '请求的接口不存在', data: {} });
  });

  // The second address breaks off inside an escape ("%A" lacks a digit) and the others end in a
  // bare "%", so the router fails before it can pick a route or call the handler for unknown
  // paths.
  it.each(['/api/news/%', '/api/news/detail%E0%A4%A?id=1', '/%'])(
    'GET %s, an address that cannot be decoded, answers the malformed-request envelope',
    async (url) => {
      const res = await svc.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 400, message: '请求格式有误', data: {} });
    },
  );

  it('turns a crash into a refusal envelope without its details', async () => {
    const res = await svc.app.inject({ url: '/api/test/crash' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', data: {} });
    // The thrown message contains both "locked" and "secret", so any leak of it would match here.
    expect(res.body).not.toMatch(/secret|locked|Error/);
  });
});

describe('the built client', () => {
  let svc: TestService;
  beforeAll(async () => {
    const scratch = fs.mkdtempSync(path.join(fs.realpathSync('/tmp'), 'kestrane-dist-'));
    fs.writeFileSync(path.join(scratch, 'index.html'), '<!doctype html><title>Kestrane求职</title>');
    fs.mkdirSync(path.join(scratch, 'assets'));
    fs.writeFileSync(path.join(scratch, 'assets', 'app.js'), 'console.log(1)');
    svc = await startTestService({ STATIC_DIR: scratch });
  });
  afterAll(() => svc.close());

  it('is served at / with its files', async () => {
    const home = await svc.app.inject({ url: '/' });
    expect(home.statusCode).toBe(200);
    expect(home.body).toContain('Kestrane求职');
    const script = await svc.app.inject({ url: '/assets/app.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toContain('javascript');
  });

  it('answers page addresses with index.html but keeps service paths as envelopes', async () => {
    // No such file exists in the build; the client's own router is meant to handle the address, so
    // index.html comes back with 200.
    const page = await svc.app.inject({ url: '/pages/user/user', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Kestrane求职</title>');
    // The same Accept header as above, so only the path decides that this is an envelope and not
    // the page.
    const api = await svc.app.inject({ url: '/api/nothing', headers: { accept: 'text/html' } });
    expect(api.json().code).toBe(404);
  });
});
