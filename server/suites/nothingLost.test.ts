/*
 * Checks that nothing is lost or stored twice under load and across a restart. The first group
 * fires many saves and collection toggles at the API at once, then counts the rows. The second
 * runs an IM server on a database file, lets two clients stream messages to each other, and stops
 * and restarts the server halfway. The file and the port outlive the restart, so the clients can
 * reconnect and earlier messages remain. The figures of both groups are printed at the end.
 */
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { create, constants, type ImClient, type ImMessage } from '../../src/kit/im';
import { route } from '../../src/common/util/route';
import { migrate, openDatabase, type DB } from '../db';
import { attachImServer, type ImServer } from '../im/server';
import { signUser } from '../im/sign';
import { createDirectory } from '../repositories/imDirectory';
import { seedDatabase } from '../seed';
import { loadSettings } from '../settings';
import { loginAs, startTestService, type TestService } from '../testing';
import { integrityOf, scale, summary } from './scale';

const figures = {
  'saves sent': 0,
  'saves stored': 0,
  'collection toggles raced': 0,
  'collections left as expected': 0,
  'messages sent': 0,
  'messages received': 0,
  restarts: 0,
};
afterAll(() => summary('nothing lost', figures));

describe('concurrent saves over the API', () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    svc = await startTestService();
    token = await loginAs(svc.app, 'veteran01');
  });
  afterAll(() => svc.close());

  const post = (url: string, payload: Record<string, unknown>) =>
    svc.app
      .inject({ method: 'POST', url, headers: { authorizations: token }, payload })
      .then((r) => r.json() as { code: number });

  it('stores every suggestion sent at once exactly once', async () => {
    const n = scale(300, 3000);
    // Records an upload for each image path first, so that every suggestion refers to a file the
    // service has on record.
    const images = Array.from({ length: n }, (_, i) => {
      const savePath = `/uploads/2026/lost-${i}.png`;
      svc.app.repos.uploads.add(savePath, 'image/png', 4, null);
      return savePath;
    });
    // All requests are started before any is awaited, which is what makes the saves overlap.
    const replies = await Promise.all(
      images.map((image, i) =>
        post(route.addSuggestion, {
          title: `并发意见${i}`,
          content: '内容',
          contact_mobile: '13800000002',
          image,
          is_allow_contact: true,
        }),
      ),
    );
    expect(replies.every((r) => r.code === 200)).toBe(true);
    const titles = svc.db
      .prepare("SELECT title FROM suggestions WHERE title LIKE '并发意见%'")
      .pluck()
      .all() as string[];
    expect(titles).toHaveLength(n);
    // Length and set size are needed together: with n = 3, the titles 0, 1, 1 have the right
    // length but only two distinct values, so one was lost and one doubled.
    expect(new Set(titles).size).toBe(n);
    figures['saves sent'] += n;
    figures['saves stored'] += titles.length;
  });

  it('stores every resume item saved at once exactly once', async () => {
    const n = scale(300, 3000);
    const resumeId = svc.db
      .prepare('SELECT id FROM resumes WHERE user_id = 1 ORDER BY id LIMIT 1')
      .pluck()
      .get() as number;
    const replies = await Promise.all(
      Array.from({ length: n }, (_, i) =>
        post(route.saveResumeProject, {
          id: '',
          resume_id: String(resumeId),
          project_name: `并发项目${i}`,
          start_time: '2020-01-01',
          end_time: '2021-01-01',
          description: '同时保存',
        }),
      ),
    );
    // Comparing the failed replies with an empty list prints them when the test fails, where a
    // plain true or false would not.
    expect(replies.filter((r) => r.code !== 200)).toEqual([]);
    const names = svc.db
      .prepare("SELECT project_name FROM resume_projects WHERE resume_id = ? AND project_name LIKE '并发项目%'")
      .pluck()
      .all(resumeId) as string[];
    expect(names).toHaveLength(n);
    expect(new Set(names).size).toBe(n);
    figures['saves sent'] += n;
    figures['saves stored'] += names.length;
  });

  it('keeps one collection per position when the same collects and removals race', async () => {
    const positions = svc.app.repos.positions.recommended(40).map((p) => p.id);
    // an even number of toggles of each leaves it as it was, an odd number collected once
    const toggles = positions.flatMap((id, i) => Array.from({ length: i % 2 === 0 ? 4 : 5 }, () => id));
    const replies = await Promise.all(toggles.map((id) => post(route.collectPost, { id })));
    expect(replies.every((r) => r.code === 200)).toBe(true);
    const stored = svc.db
      .prepare("SELECT item_id FROM collections WHERE user_id = 1 AND kind = 'position' ORDER BY item_id")
      .pluck()
      .all() as number[];
    // Expecting only the odd ones assumes that user 1 had collected none of these positions
    // before. The comparison function is needed because a plain sort orders numbers as text, while
    // the query orders them by value.
    const odd = positions.filter((_, i) => i % 2 === 1).sort((x, y) => x - y);
    expect(stored.filter((id) => positions.includes(id))).toEqual(odd);
    figures['collection toggles raced'] += toggles.length;
    figures['collections left as expected'] += positions.length;
    expect(integrityOf(svc.db)).toEqual({ foreignKeyProblems: 0, integrity: 'ok' });
  });
});

describe('the IM server killed and started again in the middle of a stream', () => {
  const SECRET = 'nothing-lost-secret';
  let dir: string;
  let db: DB;
  let http: Server;
  let im: ImServer;
  // Zero lets the system pick a free port at the first start. The chosen number is then kept, so a
  // restart listens where the clients already try to reconnect.
  let port = 0;
  const clients: ImClient[] = [];

  async function start(): Promise<void> {
    // Opens the same file each time; this is how messages stored before the stop are still there
    // after it.
    db = openDatabase(path.join(dir, 'im.db'));
    http = createServer((_req, res) => res.writeHead(404).end());
    im = attachImServer(http, {
      db,
      secret: SECRET,
      directory: createDirectory(db),
      path: '/im',
      messagesPerMinute: 100000,
    });
    await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
    port = (http.address() as AddressInfo).port;
  }

  // The order matters: http.close calls back only when no connection is left, so open ones are cut
  // first, and the database is closed last because the servers above it use it.
  async function kill(): Promise<void> {
    await im.close();
    http.closeAllConnections();
    await new Promise<void>((resolve) => http.close(() => resolve()));
    db.close();
  }

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrane-lost-'));
    // Tables and seed rows are written through a handle of their own, which is closed before start
    // opens the file again.
    const seeded = openDatabase(path.join(dir, 'im.db'));
    migrate(seeded);
    seedDatabase(seeded, loadSettings({ DB_FILE: ':memory:' }));
    seeded.close();
    await start();
  });
  afterAll(async () => {
    // A logout that fails is ignored, so that the server is still stopped and the directory
    // removed.
    for (const c of clients) await c.logout().catch(() => {});
    await kill();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function client(userID: string): Promise<ImClient> {
    const c = create({
      appId: 1400000001,
      url: `ws://127.0.0.1:${port}/im`,
      WebSocket,
      logLevel: 4,
      reconnectMinDelay: 50,
      reconnectMaxDelay: 200,
    });
    // Listed before the login, so a client whose login fails is still logged out in afterAll.
    clients.push(c);
    await c.login({ userID, userSig: signUser(userID, SECRET) });
    return c;
  }

  /** sends as the chat does: a failed send is sent again, the same message, until it goes */
  async function sendUntilStored(c: ImClient, to: string, text: string): Promise<void> {
    // Created once, outside the loop. If the server stored a message but its reply was lost,
    // sending the same draft again lets the repeat be recognised; a new draft for each try would
    // be a second message.
    const draft = c.createTextMessage({ to, conversationType: constants.CONV.C2C, payload: { text } });
    for (let tries = 0; ; tries++) {
      try {
        await c.sendMessage(draft);
        return;
      } catch (e) {
        // Gives up after 401 waits of 25 ms, about ten seconds on top of the time the sends take,
        // and passes on the last error.
        if (tries > 400) throw e;
        await new Promise((r) => setTimeout(r, 25));
      }
    }
  }

  it('delivers every message of both sides once, none lost and none doubled', async () => {
    const seeker = await client('user_1');
    const recruiter = await client('company_1057');
    const got = { seeker: [] as ImMessage[], recruiter: [] as ImMessage[] };
    // The listeners are attached before the first send, so no early message is missed.
    seeker.on(constants.EVENT.MESSAGE_RECEIVED, (e) => got.seeker.push(...e.data));
    recruiter.on(constants.EVENT.MESSAGE_RECEIVED, (e) => got.recruiter.push(...e.data));

    const n = scale(60, 600);
    const restartAt = Math.floor(n / 2);
    let restarted: Promise<void> | null = null;
    const stream = async (from: ImClient, to: string, label: string) => {
      for (let i = 0; i < n; i++) {
        // Only the stream labelled 'a' triggers the restart, once, before its middle message: with
        // n = 60 that is a30. The promise is not awaited here, so both streams keep sending while
        // the server is down.
        if (i === restartAt && label === 'a' && !restarted) {
          restarted = kill().then(start);
          figures.restarts += 1;
        }
        await sendUntilStored(from, to, `${label}${i}`);
      }
    };
    await Promise.all([stream(seeker, 'company_1057', 'a'), stream(recruiter, 'user_1', 'b')]);
    // Makes a failed restart fail the test, and makes sure that db is the newly opened handle
    // before it is queried below.
    await restarted;

    const deadline = Date.now() + 15000;
    // Sending has ended, but delivery may lag behind it. The loop leaves as soon as both sides
    // have n messages, or after 15 seconds, and then the comparison below shows what is missing.
    while ((got.recruiter.length < n || got.seeker.length < n) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    // The loop stops at n, so a doubled message could still be on its way; this pause gives it
    // time to arrive and be counted.
    await new Promise((r) => setTimeout(r, 300));
    const texts = (list: ImMessage[]) => list.map((m) => m.payload.text ?? '');
    const expected = (label: string) => Array.from({ length: n }, (_, i) => `${label}${i}`);
    // Both lists are sorted as text, so a10 comes before a2 in each. This checks that each text
    // arrived exactly once, not the order of arrival.
    expect([...texts(got.recruiter)].sort()).toEqual(expected('a').sort());
    expect([...texts(got.seeker)].sort()).toEqual(expected('b').sort());
    // Counts the stored messages of both directions, 120 for n = 60. The total is exact only as
    // long as the seed adds no messages to pairs that match user_1.
    const stored = db.prepare("SELECT count(*) FROM im_messages WHERE pair LIKE '%user_1%'").pluck().get() as number;
    expect(stored).toBe(2 * n);
    figures['messages sent'] += 2 * n;
    figures['messages received'] += got.recruiter.length + got.seeker.length;
  }, 120000);
});
