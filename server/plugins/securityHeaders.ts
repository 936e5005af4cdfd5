import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/** the hashes of the inline style blocks of the client's page (its splash screen), which the policy names */
export function inlineStyleHashes(page: string): string[] {
  return inlineHashes(page, /<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi);
}

/** the hashes of the inline scripts of the client's page (it asks for the first screen's replies itself) */
export function inlineScriptHashes(page: string): string[] {
  return inlineHashes(page, /<script(?![^>]*\ssrc=)(?:\s[^>]*)?>([\s\S]*?)<\/script>/gi);
}

function inlineHashes(page: string, blocks: RegExp): string[] {
  const hashes: string[] = [];
  for (const match of page.matchAll(blocks)) {
    if (match[1]) hashes.push(`'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`);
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

/** the headers helmet sets for these options; they depend on nothing of a request, so they are made once */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => undefined,
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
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
  const headers = helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(clientPage)],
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
  // a route may still set a header of its own (a stricter policy) after these
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  // the client's other documents are shown in its web view: each gets the framed policy with its own hashes
  const policies = new Map<string, string>();
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/src/static/')) framedPolicy(request.url, reply);
    done(null, payload);
  });
  function framedPolicy(url: string, reply: FastifyReply): void {
    const pathname = url.split('?')[0];
    if (!/^\/src\/static\/.+\.html$/.test(pathname)) return;
    const file = path.join(staticDir, pathname);
    if (!policies.has(file)) {
      if (!file.startsWith(staticDir + path.sep) || !fs.existsSync(file)) return;
      policies.set(file, framedDocumentPolicy(fs.readFileSync(file, 'utf8')));
    }
    reply.header('content-security-policy', policies.get(file));
  }
}
