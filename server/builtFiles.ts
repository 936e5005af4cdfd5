import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncodings, PAGE_ENCODINGS } from './clientPage';

// The client's built files are read once at start and answered from memory: a build never changes under a
// running service (its page's script hashes are read at start too), and a page's first load asks for dozens of
// them at once, which a reply per file from the disk (a listing, a look-up, an open, a read and a close each)
// made wait on one another.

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

// file names under assets/ carry their content hash, so they never change
const HASHED_CACHE = 'public, max-age=31536000, immutable';

/** Every file of the build by its address; a compressed copy goes with its file, not under an address of its own. */
export function loadBuiltFiles(root: string): Map<string, BuiltFile> {
  const files = new Map<string, BuiltFile>();
  for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const compressed = PAGE_ENCODINGS.some(
      ({ suffix }) => file.endsWith(suffix) && fs.existsSync(file.slice(0, -suffix.length)),
    );
    if (compressed) continue;
    const body = fs.readFileSync(file);
    const address = `/${path.relative(root, file).split(path.sep).join('/')}`;
    const copies: BuiltFile['copies'] = { identity: body };
    for (const { name, suffix } of PAGE_ENCODINGS) {
      if (fs.existsSync(file + suffix)) copies[name] = fs.readFileSync(file + suffix);
    }
    files.set(address, {
      type: TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      cacheControl: address.startsWith('/assets/') ? HASHED_CACHE : 'no-cache',
      copies,
    });
  }
  return files;
}

function addressOf(url: string): string | undefined {
  const pathname = url.split('?')[0];
  try {
    return decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
}

/**
 * Answers the built files; the page itself (at "/" and under its own name) comes from `page`, which names its
 * entry script, and any other address goes on to the service's not-found answer.
 */
export function registerBuiltFiles(
  app: FastifyInstance,
  root: string,
  page: (request: FastifyRequest, reply: FastifyReply) => FastifyReply,
): void {
  const files = loadBuiltFiles(root);
  app.get('/*', (request, reply) => {
    const address = addressOf(request.url);
    if (address === '/' || address === '/index.html') return page(request, reply);
    const file = address === undefined ? undefined : files.get(address);
    if (!file) return reply.callNotFound();
    reply.type(file.type).header('cache-control', file.cacheControl).header('etag', file.etag);
    reply.header('vary', 'accept-encoding');
    if (request.headers['if-none-match'] === file.etag) return reply.status(304).send();
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    for (const { name } of PAGE_ENCODINGS) {
      const copy = file.copies[name];
      if (copy && accepted.has(name)) return reply.header('content-encoding', name).send(copy);
    }
    return reply.send(file.copies.identity);
  });
}
