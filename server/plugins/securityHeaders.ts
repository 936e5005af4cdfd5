import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** the hashes of the inline style blocks of the client's page (its splash screen), which the policy names */
export function inlineStyleHashes(page: string): string[] {
  const hashes: string[] = [];
  for (const match of page.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)) {
    hashes.push(`'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`);
  }
  return hashes;
}

/**
 * The policy of a document of this service that the app's own web view shows (the agreement pages): its
 * inline style blocks by hash, framed by this origin's pages only.
 */
export function framedDocumentPolicy(page: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${inlineStyleHashes(page).join(' ')}`.trim(),
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * The security headers of every reply. Scripts and style sheets come from this service only; style
 * attributes stay allowed, because the service's rich text and the UI library's components shape text with
 * them; images come from anywhere on the web (service markup names them) and pictures chosen on the phone
 * are blob: addresses; web views frame http and https pages, documents are shown from blob: addresses.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  clientPage: string,
  staticDir: string,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", ...inlineStyleHashes(clientPage)],
        styleSrcAttr: ["'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'ws:', 'wss:'],
        frameSrc: ["'self'", 'blob:', 'http:', 'https:'],
        mediaSrc: ["'self'", 'blob:', 'http:', 'https:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // frame-ancestors says who may frame a page; the older X-Frame-Options could not let the web view in
    frameguard: false,
    referrerPolicy: { policy: 'no-referrer' },
    // the local service speaks plain HTTP; a deployment behind TLS sets HSTS at its proxy
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  });
  // the client's other documents are shown in its web view: each gets the framed policy with its own hashes
  const policies = new Map<string, string>();
  app.addHook('onSend', async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (!/^\/src\/static\/.+\.html$/.test(pathname)) return;
    const file = path.join(staticDir, pathname);
    if (!policies.has(file)) {
      if (!file.startsWith(staticDir + path.sep) || !fs.existsSync(file)) return;
      policies.set(file, framedDocumentPolicy(fs.readFileSync(file, 'utf8')));
    }
    reply.header('content-security-policy', policies.get(file));
  });
}
