/*
 * Sends random and deliberately awkward parameters to the known paths and requires an envelope
 * with a numeric code, a message and data in reply. Field names are collected from the parameter
 * schemas, so many requests get past the first check of names. Requests built by the generators go
 * through probe, which counts them and records bad replies in offenders. The last test reads that
 * list and the state of the database, so it means something only after the others have run.
 */
import fc from 'fast-check';
import type { TSchema } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { route } from '../../src/common/util/route';
import { contract } from '../schemas/contract';
import * as account from '../schemas/account';
import * as applications from '../schemas/applications';
import * as articles from '../schemas/articles';
import * as catalog from '../schemas/catalog';
import * as collections from '../schemas/collections';
import * as consoleSchemas from '../schemas/console';
import * as fairs from '../schemas/fairs';
import * as info from '../schemas/info';
import * as jobs from '../schemas/jobs';
import * as login from '../schemas/login';
import * as notices from '../schemas/notices';
import * as resume from '../schemas/resume';
import * as search from '../schemas/search';
import * as suggestions from '../schemas/suggestions';
import * as user from '../schemas/user';
import { loginAs, startTestService, type TestService } from '../testing';
import { integrityOf, scale, summary } from './scale';

/** every field name any parameter schema knows, so the random requests name real fields */
function fieldNames(): string[] {
  const names = new Set<string>();
  // Adds the property names of a schema and descends into nested objects, lists and unions. The
  // depth limit ends the walk on schemas that contain themselves.
  const walk = (schema: unknown, depth: number) => {
    if (depth > 6 || typeof schema !== 'object' || schema === null) return;
    const properties = (schema as { properties?: Record<string, unknown> }).properties;
    if (properties) {
      for (const [name, inner] of Object.entries(properties)) {
        names.add(name);
        walk(inner, depth + 1);
      }
    }
    // These keys hold either one schema or an array of them. A missing key gives undefined, which
    // the type check at the top of walk turns away.
    for (const key of ['items', 'anyOf', 'oneOf', 'allOf']) {
      const inner = (schema as Record<string, unknown>)[key];
      if (Array.isArray(inner)) for (const i of inner) walk(i, depth + 1);
      else walk(inner, depth + 1);
    }
  };
  const modules = [account, applications, articles, catalog, collections, consoleSchemas, fairs, info, jobs, login];
  for (const mod of [...modules, notices, resume, search, suggestions, user]) {
    // Modules may also export functions or plain values; only objects can be schemas, so the rest
    // is skipped.
    for (const value of Object.values(mod)) if (typeof value === 'object') walk(value as TSchema, 0);
  }
  return [...names];
}

// the calls that end the caller's login are fuzzed without a token
const ENDS_LOGIN = new Set<string>([route.writeOff, route.logout, '/api/user/save_password', '/index/login/forget']);
const CONSOLE_PATHS = ['/console/login', '/console/positions', '/console/interview', '/console/resume'];
/**
 * The sources overlap, and the Set keeps a path from being tested twice. The upload path is taken
 * out, so nothing in this file covers it.
 */
const PATHS = [...new Set([...Object.keys(contract), ...Object.values(route), ...CONSOLE_PATHS])].filter(
  (p) => p !== route.upload,
);

/**
 * Some of these look like valid numbers until they are converted: Number('1e400') is Infinity, and
 * the long row of nines is beyond what a 64-bit integer can hold. Others are names found on any
 * plain object, path climbs, control characters and one very long text.
 */
const HOSTILE = [
  'Infinity',
  '-Infinity',
  '1e400',
  'NaN',
  '-1',
  '0',
  '99999999999999999999999',
  "' OR 1=1 --",
  '1; DROP TABLE users; --',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%00',
  '\u0000',
  '<script>alert(1)</script>',
  '{"$ne":""}',
  '__proto__',
  'constructor',
  '🎖️退役军人',
  '\u202e\u200b',
  'x'.repeat(70000),
];

/**
 * fc.double can produce NaN and the infinities, but JSON writes those as null. The spelled-out
 * forms in HOSTILE are what bring such values to the server.
 */
const scalar = fc.oneof(
  fc.constantFrom(...HOSTILE),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);
const value = fc.oneof(scalar, fc.array(scalar, { maxLength: 4 }), fc.dictionary(fc.string({ maxLength: 8 }), scalar));

let svc: TestService;
let token: string;
/**
 * The keys serverErrors, notEnvelopes, stackTraces and pages are also the problem names probe uses
 * to raise them, so rename them in both places.
 */
const figures = { requests: 0, serverErrors: 0, notEnvelopes: 0, stackTraces: 0, pages: 0 };
const offenders: string[] = [];

beforeAll(async () => {
  svc = await startTestService({ SMS_OUTBOX: 'on' });
  token = await loginAs(svc.app, 'veteran01');
});
afterAll(async () => {
  const db = integrityOf(svc.db);
  summary('fuzz', {
    'requests fuzzed': figures.requests,
    paths: PATHS.length,
    '5xx': figures.serverErrors,
    'non-envelopes': figures.notEnvelopes,
    'stack traces': figures.stackTraces,
    'HTML pages': figures.pages,
    'foreign key problems': db.foreignKeyProblems,
    integrity: db.integrity,
  });
  await svc.close();
});

function isEnvelope(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false;
  const { code, message } = body as { code?: unknown; message?: unknown };
  // data must be present but may be null; a reply without the key is not an envelope.
  return typeof code === 'number' && typeof message === 'string' && 'data' in body;
}

/** one request, counted and checked: true when its reply is a sound envelope */
async function probe(method: 'GET' | 'POST', path: string, data: Record<string, unknown>, withToken: boolean) {
  // Query values have to be text. Strings go through as they are, so 'NaN' stays NaN, and other
  // values become their JSON form: the list [1,null] is sent as the text [1,null].
  const query = Object.fromEntries(
    Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
  const res = await svc.app.inject({
    method,
    url: path,
    ...(method === 'GET' ? { query } : { payload: data }),
    headers: withToken && !ENDS_LOGIN.has(path) ? { authorizations: token } : {},
  });
  figures.requests += 1;
  let body: unknown = null;
  // A reply that is not JSON throws here. It is kept as null, which fails the envelope check below
  // and is counted there instead of ending the run.
  try {
    body = res.json();
  } catch {
    body = null;
  }
  // Each check gives false or the name of a counter, and one reply can raise several. An envelope
  // with code 500 sent under HTTP status 200 counts under notEnvelopes alone.
  const problems = [
    res.statusCode >= 500 && 'serverErrors',
    (!isEnvelope(body) || (body as { code: number }).code >= 500) && 'notEnvelopes',
    /\n\s+at |node_modules|SqliteError/.test(res.body) && 'stackTraces',
    /<html/i.test(res.body) && 'pages',
  ].filter(Boolean) as (keyof typeof figures)[];
  for (const p of problems) figures[p] += 1;
  // Both parts are cut to 200 characters because a single hostile value can be 70000 long.
  if (problems.length)
    offenders.push(`${method} ${path} ${JSON.stringify(data).slice(0, 200)} -> ${res.body.slice(0, 200)}`);
  return problems.length === 0;
}

// the fields nearly every list and detail reads, each given the numbers a validator may let through
const COMMON_FIELDS = ['page', 'limit', 'id', 'type'];
const HOSTILE_NUMBERS = ['Infinity', '-Infinity', '1e400', 'NaN', '-1', '1.5', '99999999999999999999999'];

describe('every endpoint under random and hostile parameters', () => {
  const names = fieldNames();
  const params = fc.dictionary(fc.oneof(fc.constantFrom(...names), fc.string({ maxLength: 10 })), value, {
    maxKeys: 8,
  });
  const runs = scale(24, 400);

  it.each(PATHS)('%s always answers an envelope, never a 5xx, a stack or a page', async (path) => {
    // The fixed seed repeats the same requests on each run, so a failure can be reproduced.
    // endOnFailure stops at the first failing case without shrinking it, which would send many
    // more requests; the case itself is kept in offenders.
    await fc.assert(
      fc.asyncProperty(params, fc.constantFrom('GET', 'POST'), fc.boolean(), (data, method, withToken) =>
        probe(method, path, data, withToken),
      ),
      { numRuns: runs, seed: 1307, endOnFailure: true },
    );
  });

  it.each(PATHS)('%s answers hostile numbers in its common fields with an envelope', async (path) => {
    // Failures are gathered so that one run shows all the bad combinations of a path: 4 fields, 7
    // numbers and 2 methods make 56 requests.
    const failed: string[] = [];
    for (const field of COMMON_FIELDS) {
      for (const number of HOSTILE_NUMBERS) {
        for (const method of ['GET', 'POST'] as const) {
          if (!(await probe(method, path, { [field]: number }, true))) failed.push(`${method} ${field}=${number}`);
        }
      }
    }
    expect(failed).toEqual([]);
  });

  // a page of another site can post these without asking: no path may act on them
  it.each(PATHS)('%s refuses a body posted as a plain text or a form', async (path) => {
    for (const [type, payload] of [
      ['text/plain', JSON.stringify({ mobile: '13900000400', id: 1 })],
      ['application/x-www-form-urlencoded', 'mobile=13900000400&id=1'],
    ]) {
      // Sent directly and not through probe, because the content type has to be set and the
      // payload must go out as the exact text given.
      const res = await svc.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': type, ...(ENDS_LOGIN.has(path) ? {} : { authorizations: token }) },
        payload,
      });
      figures.requests += 1;
      // The type is compared along with the code only so that a failure message tells which of the
      // two bodies was accepted.
      expect([type, (res.json() as { code: number }).code]).not.toEqual([type, 200]);
    }
  });

  it('leaves the database whole', () => {
    expect(offenders).toEqual([]);
    expect(integrityOf(svc.db)).toEqual({ foreignKeyProblems: 0, integrity: 'ok' });
  });
});
