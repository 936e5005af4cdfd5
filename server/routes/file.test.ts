/*
 * Tests the image upload by sending hand-built multipart requests and then looking at the answer
 * and at the files on disk. The service starts with a small size limit so that an oversized file
 * stays cheap to build. Accepted images must be named by the service and served back unchanged;
 * refused ones must leave a JSON message and no new entry. One test uses up the hourly allowance
 * of a client address, so it sends from an address of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { UPLOADS_PER_CLIENT_HOUR } from './file';

let svc: TestService;
beforeAll(async () => {
  // 64 * 1024 = 65536 bytes, passed as text like an environment variable.
  svc = await startTestService({ MAX_UPLOAD_BYTES: String(64 * 1024) });
});
afterAll(() => svc.close());

// a 1x1 transparent PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Builds a body with a single file part. The empty line ends the part's headers, and the two
 * dashes after the last boundary close the body.
 */
function multipart(field: string, filename: string, content: Buffer, type = 'image/png') {
  const boundary = '----kestrane-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The boundary in the header must equal the one in the body, or the parts cannot be found. The
  // fixed host makes the address in the answer predictable.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: 'jobs.test:8787' } };
}

const upload = (field: string, filename: string, content: Buffer, type?: string) =>
  svc.app.inject({ method: 'POST', url: '/api/file/upload2', ...multipart(field, filename, content, type) });

describe('POST /api/file/upload2', () => {
  it('stores a PNG under a random name and answers url and save_path', async () => {
    // The client's file name tries to climb out of the folder; the save_path checked below must
    // contain nothing of it.
    const res = await upload('upload', '../../etc/photo.png', PNG);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(Object.keys(body).sort()).toEqual(['save_path', 'url']);
    expect(body.save_path).toMatch(/^\/uploads\/\d{4}\/[0-9a-f]{32}\.png$/);
    expect(body.url).toBe(`http://jobs.test:8787${body.save_path}`);
    // save_path begins with the public prefix /uploads/, which is removed to get the place inside
    // the upload folder.
    const stored = path.join(svc.settings.uploadDir, body.save_path.replace('/uploads/', ''));
    expect(fs.readFileSync(stored)).toEqual(PNG);

    const served = await svc.app.inject({ url: body.save_path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload).toEqual(PNG);

    // The same bytes sent again get another path, so a second upload does not overwrite the first.
    const again = (await upload('upload', 'photo.png', PNG)).json();
    expect(again.save_path).not.toBe(body.save_path);
  });

  // The samples are just the opening bytes of each format, so the service has to recognise an
  // image by its signature and not by decoding it.
  it.each([
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), 'jpg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]), 'webp'],
  ])('accepts %s and names it by its content', async (_kind, content, ext) => {
    // Neither the name picture.bin nor the general content type hints at the format, so the
    // extension can come from the bytes alone.
    const res = await upload('upload', 'picture.bin', content, 'application/octet-stream');
    expect(res.statusCode).toBe(200);
    expect(res.json().save_path).toMatch(new RegExp(`\\.${ext}$`));
  });

  // The first case has an image name and type but HTML inside, and the third has a valid PNG under
  // the wrong field name.
  it.each([
    ['a text file disguised as .png', 'upload', 'photo.png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an SVG', 'upload', 'logo.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['a file in another field', 'file', 'photo.png', PNG],
    ['an empty file', 'upload', 'photo.png', Buffer.alloc(0)],
  ])('refuses %s with HTTP 400', async (_case, field, filename, content) => {
    const before = fs.readdirSync(svc.settings.uploadDir).length;
    const res = await upload(field, filename, content);
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body.code).toBe(400);
    // The message must contain at least one Chinese character, meaning a text meant for users and
    // not a library's error.
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/);
    expect(body).not.toHaveProperty('url');
    expect(fs.readdirSync(svc.settings.uploadDir).length).toBe(before);
  });

  it('refuses a file above the size limit with HTTP 413', async () => {
    // The padding alone equals the limit, so the PNG in front puts the file over it. It still
    // starts as a valid image, which leaves the size as the reason to refuse.
    const big = Buffer.concat([PNG, Buffer.alloc(64 * 1024)]);
    const res = await upload('upload', 'big.png', big);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 413 });
    expect(res.json().message).toContain('MB');
  });

  it('refuses a request that is not multipart', async () => {
    const res = await svc.app.inject({ method: 'POST', url: '/api/file/upload2', payload: { upload: 'x' } });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(400);
  });

  it('refuses a client address with HTTP 429 once it stored its hourly number of images', async () => {
    // Sets the client address by hand, since the limit is counted per address; uploads of the
    // other tests do not use up this allowance.
    const from = (remoteAddress: string) =>
      svc.app.inject({
        method: 'POST',
        url: '/api/file/upload2',
        ...multipart('upload', 'photo.png', PNG),
        remoteAddress,
      });
    // Spends the whole allowance, and each of these uploads must still succeed; the next one is
    // the first to be refused.
    for (let i = 0; i < UPLOADS_PER_CLIENT_HOUR; i++) expect((await from('10.0.4.1')).statusCode).toBe(200);
    const before = fs.readdirSync(path.join(svc.settings.uploadDir, String(new Date().getFullYear()))).length;
    const refused = await from('10.0.4.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: 429, message: '上传过于频繁，请稍后再试' });
    // The folder of the current year has as many files as before, so the refused image was not
    // written.
    expect(fs.readdirSync(path.join(svc.settings.uploadDir, String(new Date().getFullYear()))).length).toBe(before);
    // Another address can still upload, so the count is not shared between clients.
    expect((await from('10.0.4.2')).statusCode).toBe(200);
  });

  it('answers a missing stored file with a JSON refusal, not a page', async () => {
    // The request asks for HTML as a browser would, and the 404 must still come as JSON.
    const res = await svc.app.inject({ url: '/uploads/2026/none.png', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });
});
