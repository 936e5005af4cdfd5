import { createHash } from 'node:crypto';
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
 * The security headers of every reply. Scripts and style sheets come from this service only; style
 * attributes stay allowed, because the service's rich text and the UI library's components shape text with
 * them; images come from anywhere on the web (service markup names them) and pictures chosen on the phone
 * are blob: addresses; web views frame http and https pages, documents are shown from blob: addresses.
 */
export async function registerSecurityHeaders(app: FastifyInstance, clientPage: string): Promise<void> {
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
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // the local service speaks plain HTTP; a deployment behind TLS sets HSTS at its proxy
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  });
}
