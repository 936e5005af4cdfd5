/*
 * Takes one image from a multipart form, stores it in a folder for the current year, records it in
 * the uploads repository and answers its address. A request passes the hourly limit, the form
 * parsing, the empty check and the signature check in that order, and each of them refuses with
 * its own status or message. The limiter lives as long as the registered route, so requests share
 * its counts, and an image is counted after it has been written.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { windowLimiter } from '../limiter';
import { optionalUser } from '../plugins/auth';
import { Upload, UploadRefusal } from '../schemas/account';
import { fileUrl } from '../urls';

interface ImageKind {
  ext: string;
  mime: string;
}

/** the image kind told by the file's first bytes, whatever its name claims */
export function sniffImage(head: Buffer): ImageKind | null {
  // An index past the end of a Buffer gives undefined, which equals no byte, so a file shorter
  // than the signature does not match.
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (head.subarray(0, 6).toString('latin1') === 'GIF87a' || head.subarray(0, 6).toString('latin1') === 'GIF89a') {
    return { ext: 'gif', mime: 'image/gif' };
  }
  // Bytes 4 to 7 are skipped because a RIFF header keeps the size there, which differs from file
  // to file.
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

// the upload answer is plain JSON, not an envelope; refusals carry their HTTP status
function refuseUpload(reply: FastifyReply, status: number, message: string) {
  return reply.status(status).send({ code: status, message });
}

/** images one client address may store per hour; uploads carry no token */
export const UPLOADS_PER_CLIENT_HOUR = 100;

export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  // Keeps one decimal: 2621440 bytes give 2.5 and the text "2.5MB".
  const limitText = `${Math.round((app.settings.maxUploadBytes / 1024 / 1024) * 10) / 10}MB`;
  const stored = windowLimiter(UPLOADS_PER_CLIENT_HOUR, 60 * 60);

  app.post('/api/file/upload2', { schema: { response: { 200: Upload, '4xx': UploadRefusal } } }, async (req, reply) => {
    if (stored.blocked(req.ip)) return refuseUpload(reply, 429, '上传过于频繁，请稍后再试');
    if (!req.isMultipart()) return refuseUpload(reply, 400, '请选择要上传的图片');
    let content: Buffer | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'upload' || content) {
          // An unwanted file must still be drained, or the parser would not get on to the next
          // part. A second "upload" file ends here too, so the first one wins.
          part.file.resume();
          continue;
        }
        content = await part.toBuffer();
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuseUpload(reply, 413, `图片不能超过${limitText}`);
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
        return refuseUpload(reply, 400, '一次只能上传一张图片');
      }
      return refuseUpload(reply, 400, '上传失败，请重试');
    }
    if (!content || content.length === 0) return refuseUpload(reply, 400, '请选择要上传的图片');
    const kind = sniffImage(content);
    if (!kind) return refuseUpload(reply, 400, '只能上传 png、jpg、gif 或 webp 图片');

    const year = String(new Date().getFullYear());
    const dir = path.join(app.settings.uploadDir, year);
    fs.mkdirSync(dir, { recursive: true });
    // The extension comes from the detected kind, so the name the client sent has no part in the
    // path.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    // With the wx flag the write fails if the name is taken, so an existing file is not
    // overwritten.
    fs.writeFileSync(path.join(dir, name), content, { flag: 'wx' });
    stored.add(req.ip);
    const savePath = `/uploads/${year}/${name}`;
    app.repos.uploads.add(savePath, kind.mime, content.length, optionalUser(req));
    return reply.status(200).send({ url: fileUrl(req, savePath), save_path: savePath });
  });
}
