import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { refuse } from '../envelope';

const EMAIL_REG = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

export function requirePassword(pwd: string, again: string): void {
  if (pwd !== again) refuse('两次输入的密码不一致');
  if (pwd.length < PASSWORD_MIN || pwd.length > PASSWORD_MAX)
    refuse(`密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}个字符`);
}

export function requireEmail(app: FastifyInstance, email: string, ownId = 0): void {
  if (!EMAIL_REG.test(email)) refuse('邮箱格式不正确');
  if (app.repos.users.emailTaken(email, ownId)) refuse('邮箱已被使用');
}

/** a stored upload that nobody has claimed yet, or that belongs to the user, and no other account names */
export function requireUpload(app: FastifyInstance, savePath: string, userId: number | null, message: string): void {
  const row = app.repos.uploads.find(savePath);
  if (!row || (row.user_id !== null && row.user_id !== userId)) refuse(message);
  if (app.repos.uploads.namedByOther(savePath, userId)) refuse(message);
}

/** a picture path the user may name: not one stored for another account or named by another's records */
export function refuseOthersUpload(app: FastifyInstance, savePath: string, userId: number, message: string): void {
  const row = app.repos.uploads.find(savePath);
  if (row && row.user_id !== null && row.user_id !== userId) refuse(message);
  if (app.repos.uploads.namedByOther(savePath, userId)) refuse(message);
}

/** removes the uploads that no record has named for the given hours, rows and files */
export function sweepUploads(app: FastifyInstance, hours: number, now = Math.floor(Date.now() / 1000)): string[] {
  const paths = app.repos.uploads.removeForgotten(now - hours * 60 * 60);
  removeStoredFiles(app.settings.uploadDir, paths);
  return paths;
}

/** removes stored files by their paths; a path outside the upload folder is left alone */
export function removeStoredFiles(uploadDir: string, savePaths: string[]): void {
  const root = path.resolve(uploadDir);
  for (const savePath of savePaths) {
    if (!savePath.startsWith('/uploads/')) continue;
    const file = path.resolve(root, savePath.slice('/uploads/'.length));
    if (!file.startsWith(root + path.sep)) continue;
    fs.rmSync(file, { force: true });
  }
}
