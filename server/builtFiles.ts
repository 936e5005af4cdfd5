import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncodings, BUILD_ENCODINGS } from './clientPage';

// The client's hashed files never change under their names, so they are kept in memory from the start (a build
// deployed later adds its own at their first request): a page's first load asks for dozens of them at once,
// which a reply per file from the disk (a listing, a look-up, an open, a read and a close each) made wait on
// one another. The few files without a hash (the worker, the manifest) are read at each request, so a new
// build is seen at once.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** one built file with the compressed copies the build made of it */
export interface BuiltFile {
  type: string;
  etag: string;
  cacheControl: string;
  copies: Partial<Record<'br' | 'gzip' | 'identity', Buffer>>;
}

const HASHED = '/assets/';
const HASHED_CACHE = 'public, max-age=31536000, immutable';

/**
 * The decoded address a request names when it is made of plain names only (no empty, dot or hidden segment, no
 * escape left undecoded, no backslash or NUL), or nothing.
 */
export function plainAddress(url: string): string | undefined {
  let address: string;
  try {
    address = decodeURIComponent(url.split('?')[0]);
  } catch {
    return undefined;
  }
  const segments = address.split('/').slice(1);
  if (!address.startsWith('/') || segments.some((s) => !s || s.startsWith('.') || /[\\\0%]/.test(s))) return undefined;
  return address;
}

/** The address of a built file a request names; a compressed copy is no file of its own. */
function builtAddress(url: string): string | undefined {
  const address = plainAddress(url);
  return address && !BUILD_ENCODINGS.some(({ suffix }) => address.endsWith(suffix)) ? address : undefined;
}

async function readBuilt(file: string, address: string): Promise<BuiltFile | undefined> {
  const body = await fs.promises.readFile(file).catch(() => undefined);
  if (!body) return undefined;
  const copies: BuiltFile['copies'] = { identity: body };
  for (const { name, suffix } of BUILD_ENCODINGS) {
    const copy = await fs.promises.readFile(file + suffix).catch(() => undefined);
    if (copy) copies[name] = copy;
  }
  return {
    type: TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    cacheControl: address.startsWith(HASHED) ? HASHED_CACHE : 'no-cache',
    copies,
  };
}

function send(request: FastifyRequest, reply: FastifyReply, file: BuiltFile): FastifyReply {
  reply.type(file.type).header('cache-control', file.cacheControl).header('etag', file.etag);
  reply.header('vary', 'accept-encoding');
  if (request.headers['if-none-match'] === file.etag) return reply.status(304).send();
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  for (const { name } of BUILD_ENCODINGS) {
    const copy = file.copies[name];
    if (copy && accepted.has(name)) return reply.header('content-encoding', name).send(copy);
  }
  return reply.send(file.copies.identity);
}

/**
 * Answers the built files; the page itself (at "/" and under its own name) comes from `page`, which names its
 * entry script, and any other address goes on to the service's not-found answer.
 */
export async function registerBuiltFiles(
  app: FastifyInstance,
  root: string,
  page: (request: FastifyRequest, reply: FastifyReply) => FastifyReply,
): Promise<void> {
  const hashed = new Map<string, BuiltFile>();
  // a hashed file is kept once read; one of a build deployed after the start is read at its first request
  async function find(address: string): Promise<BuiltFile | undefined> {
    const known = hashed.get(address);
    if (known) return known;
    const file = path.join(root, address);
    const isFile = await fs.promises.stat(file).then(
      (s) => s.isFile(),
      () => false,
    );
    const built = isFile ? await readBuilt(file, address) : undefined;
    if (built && address.startsWith(HASHED)) hashed.set(address, built);
    return built;
  }
  const folder = path.join(root, HASHED);
  for (const name of fs.existsSync(folder) ? fs.readdirSync(folder) : []) {
    const address = builtAddress(HASHED + name);
    if (address) await find(address);
  }

  app.get('/*', async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (pathname === '/' || pathname === '/index.html') return page(request, reply);
    const address = builtAddress(pathname);
    const built = address ? await find(address) : undefined;
    return built ? send(request, reply, built) : reply.callNotFound();
  });
}
