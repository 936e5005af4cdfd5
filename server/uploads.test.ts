/*
 * Runs one in-process service and checks who may name an uploaded picture and when an unnamed one
 * is deleted. An upload starts without an owner; a resume or avatar that names it ties it to that
 * account, and another account's request with the same path is then refused. The sweep is called
 * directly with an age limit in hours. The tests share one database, so uploads and avatars of
 * earlier tests are still there in later ones.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepUploads } from './services/account';
import { loginAs, startTestService, type TestService } from './testing';

let svc: TestService;
let first: string;
let second: string;
beforeAll(async () => {
  svc = await startTestService();
  first = await loginAs(svc.app, 'veteran01');
  second = await loginAs(svc.app, 'veteran02');
});
afterAll(() => svc.close());

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

/** stores a picture as the client does, without a token: nobody owns it yet */
async function upload(): Promise<string> {
  const boundary = 'kestrane';
  // The multipart body is put together by hand: a blank line must end the part's headers, and the
  // closing boundary carries two more dashes. The boundary has to be the one named in the
  // content-type header.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="upload"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await svc.app.inject({
    method: 'POST',
    url: '/api/file/upload2',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  return (res.json() as { save_path: string }).save_path;
}

/**
 * Each token sends its own account's e-mail address, so the picture is what a test varies between
 * saves.
 */
const saveAvatar = (token: string, cover: string) =>
  svc.app.inject({
    method: 'POST',
    url: '/api/user/save',
    headers: { authorizations: token },
    payload: {
      birthday: 631152000,
      cover,
      email: token === first ? 'veteran01@kestrane.example' : 'veteran02@kestrane.example',
      nickname: '老兵',
      sex: 1,
      work_time: '',
    },
  });

/**
 * Cuts the prefix by length without checking it: "/uploads/a.png" becomes "a.png" inside the
 * upload folder.
 */
const fileOf = (savePath: string) => path.join(svc.settings.uploadDir, savePath.slice('/uploads/'.length));
/**
 * Backdates the row instead of waiting. The column counts seconds, so 25 hours takes 90,000 off.
 */
const age = (savePath: string, hours: number) =>
  svc.db.prepare('UPDATE uploads SET created_at = created_at - ? WHERE save_path = ?').run(hours * 3600, savePath);

describe('a picture tied to one account', () => {
  it("is refused as another account's avatar while the first account's resume names it", async () => {
    const photo = await upload();
    // Written straight to the table, so the resume is the one record that names the picture.
    svc.db.prepare('UPDATE resumes SET photo = ? WHERE user_id = 1').run(photo);
    expect((await saveAvatar(second, photo)).json()).toMatchObject({
      code: 400,
      message: '头像图片不存在，请重新上传',
    });
    // The owner's save of the same path passes, so the refusal above comes from the tie and not
    // from a missing file.
    expect((await saveAvatar(first, photo)).json().code).toBe(200);
  });

  it("is refused as another account's suggestion screenshot", async () => {
    const avatar = await upload();
    expect((await saveAvatar(first, avatar)).json().code).toBe(200);
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/feed_back/add',
      headers: { authorizations: second },
      payload: { title: '标题', content: '内容', contact_mobile: '13800000002', image: avatar, is_allow_contact: 1 },
    });
    expect(res.json().code).toBe(400);
  });
});

describe('uploads nobody names', () => {
  it('are removed, row and file, once a day old; those named by a record or a message stay', async () => {
    const [forgotten, fresh, avatar, inMessage] = [await upload(), await upload(), await upload(), await upload()];
    expect((await saveAvatar(second, avatar)).json().code).toBe(200);
    // The message holds a full address inside JSON, while the avatar is saved as a bare path; the
    // sweep has to recognise both.
    svc.db
      .prepare(
        `INSERT INTO im_messages (id, pair, seq, sender, receiver, client_msg_id, type, payload, cloud_custom_data, time)
         VALUES ('m-sweep', 'company_1057|user_2', 1, 'user_2', 'company_1057', 'sweep1', 'image', ?, '', 0)`,
      )
      .run(JSON.stringify({ imageList: [{ url: `http://127.0.0.1:8787${inMessage}` }] }));
    // Ages of 25 and 23 hours lie on either side of the limit of 24. The avatar and the message
    // picture are aged too, so being named is what keeps them.
    for (const p of [forgotten, avatar, inMessage]) age(p, 25);
    age(fresh, 23);

    const removed = sweepUploads(svc.app, 24);
    expect(removed).toEqual([forgotten]);
    expect(fs.existsSync(fileOf(forgotten))).toBe(false);
    expect(svc.app.repos.uploads.find(forgotten)).toBeUndefined();
    for (const kept of [fresh, avatar, inMessage]) {
      expect(fs.existsSync(fileOf(kept))).toBe(true);
      expect(svc.app.repos.uploads.find(kept)).toBeDefined();
    }
  });
});
