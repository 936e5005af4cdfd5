/*
 * Checks how the encoding is chosen from a header, and which requests are answered before the
 * framework sees them. The second part needs no network: a bare event emitter plays the HTTP
 * server, and mocks record whether the cache or the framework was called.
 */
import { EventEmitter } from 'node:events';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { answerKeptEarly, preferredEncoding } from './replyCache';

describe('preferredEncoding', () => {
  // A weight of 0 refuses an encoding even when it is named, and * speaks for the names not
  // listed: "*;q=0, gzip" refuses br but still takes gzip.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['gzip;q=0', 'identity'],
  ])('takes %s as %s', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });
});

describe('answerKeptEarly', () => {
  // Must match the key format of rawKeyOf exactly: encoding, space, origin, address. The scheme is
  // http because the fake socket has no encrypted flag.
  const KEPT = 'br http://a.example/index/job/index?page=1';
  function serverWith(bypassed = false) {
    const server = new EventEmitter();
    const framework = vi.fn();
    // Registered before answerKeptEarly runs, which takes over the one listener it finds and does
    // nothing if there is none.
    server.on('request', framework);
    const answer = vi.fn((key: string) => key === KEPT);
    answerKeptEarly(server as unknown as Server, [{ answer }], () => bypassed);
    const request = (method: string, headers: Record<string, string>, url = '/index/job/index?page=1') => {
      const req = { method, url, headers, socket: {} } as unknown as IncomingMessage;
      // emit calls the listeners synchronously, so a test can check the mocks right after its
      // request.
      server.emit('request', req, {} as ServerResponse);
    };
    return { framework, answer, request };
  }
  const kept = { host: 'a.example', 'accept-encoding': 'gzip, br' };

  it('answers a kept address by its encoding and origin, without the framework', () => {
    const { framework, answer, request } = serverWith();
    request('GET', kept);
    expect(answer).toHaveBeenCalledWith(KEPT, expect.anything());
    expect(framework).not.toHaveBeenCalled();
  });

  // The first four cases never ask the cache, for want of a plain GET or a key; the last three ask
  // it with a key it doesn't hold.
  it.each([
    ['another method', 'HEAD', kept, undefined],
    ['a body', 'GET', { ...kept, 'content-length': '5' }, undefined],
    ['a chunked body', 'GET', { ...kept, 'transfer-encoding': 'chunked' }, undefined],
    ['no Host', 'GET', { 'accept-encoding': 'br' }, undefined],
    ['another encoding', 'GET', { host: 'a.example' }, undefined],
    ['another origin', 'GET', { ...kept, host: 'b.example' }, undefined],
    ['another address', 'GET', kept, '/index/job/index?page=2'],
  ])('leaves a request with %s to the framework', (_what, method, headers, url) => {
    const { framework, request } = serverWith();
    request(method, headers, url);
    expect(framework).toHaveBeenCalledTimes(1);
  });

  it('leaves every request to the framework while bypassed', () => {
    const { framework, answer, request } = serverWith(true);
    request('GET', kept);
    // The bypass is checked before a key is made, so the cache isn't even asked about an address
    // it holds.
    expect(answer).not.toHaveBeenCalled();
    expect(framework).toHaveBeenCalledTimes(1);
  });
});
