import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** what every page address of the client is answered with: its one page, precompressed where the build made it so */
export interface ClientPage {
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply;
}

/** the compressed copies the build makes of a file, the preferred first */
export const BUILD_ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export function clientPage(file: string): ClientPage {
  return {
    send(request, reply) {
      // the `Link` header names the entry script, so the browser asks for it before it parses the page; the page
      // is read at each request, as a build made while the service runs names other files
      const entry = entryScriptLink(fs.readFileSync(file, 'utf8'));
      if (entry) reply.header('link', entry);
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding');
      const accepted = acceptedEncodings(request.headers['accept-encoding']);
      for (const { name, suffix } of BUILD_ENCODINGS) {
        // a page built without its compressed copies is still answered, compressed on the fly
        if (!accepted.has(name) || !fs.existsSync(file + suffix)) continue;
        return reply.header('content-encoding', name).send(fs.readFileSync(file + suffix));
      }
      return reply.send(fs.readFileSync(file));
    },
  };
}

/** the encodings a request's `accept-encoding` takes (one given a quality of 0 is refused) */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p));
    if (name && !refused) accepted.add(name);
  }
  return accepted;
}

function entryScriptLink(page: string): string | undefined {
  const src = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"><\/script>/.exec(page)?.[1];
  return src ? `<${src}>; rel=modulepreload` : undefined;
}
