import type { FastifyRequest } from 'fastify';

/** the origin the client used to reach us, for full addresses of stored files */
export function requestOrigin(req: FastifyRequest): string {
  const host = req.headers.host ?? `${req.hostname}`;
  const proto = req.protocol === 'https' ? 'https' : 'http';
  return `${proto}://${host}`;
}

/** full address of a stored path ("/uploads/..."); outside addresses and empty paths pass unchanged */
export function fileUrl(req: FastifyRequest, savePath: string | null | undefined): string {
  if (!savePath) return '';
  if (/^https?:\/\//i.test(savePath)) return savePath;
  return requestOrigin(req) + (savePath.startsWith('/') ? savePath : `/${savePath}`);
}
