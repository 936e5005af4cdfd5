/*
 * Checks that requests sent early are the ones the application makes later, since an early reply
 * is of use only to an identical request. Requests recorded by the kit double are compared in two
 * steps: the ahead functions against the mounted screens, then the page's own first requests
 * against the launch plus those ahead functions. The remaining tests cover the link elements for a
 * screen's files and the early message list of a chat.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { kitDouble } from '@/kit/double';
import { mountPage } from '@/kit/double/mountPage';
import type { RequestOptions } from '@/kit';
import { route } from '@/common/util/route';
import { setLocalStorage, TOKEN } from '@/common/util/utils';
import { createImDouble } from '@/kit/im/double';
import { getApp, resetApp } from '@/common/app';
import { chatReplies, discoverReplies, homeReplies, postDetailReplies } from './aheadReplies';
import { askFirstFiles, firstRequests } from './aheadRepliesFirst';
import { onLaunch } from '@/App/launch';
import { replyKey } from '@/kit/browser/documentReplies';
import { config } from '@/common/util/config';
import { servedBody } from '@/testing/served';
import Home from './pages/index/index.vue';
import Discover from './pages/discover/discover.vue';
import PostDetail from './sub/pages/postDetail/postDetail.vue';

// what makes two requests the same one for the kept reply
const sameness = ({ url, method, data, header }: RequestOptions) => ({ url, method, data, header });

describe('the replies asked for ahead of a first screen', () => {
  it.each<[string, (query: Record<string, string>) => void, Component, Record<string, string>]>([
    ['home', homeReplies, Home, {}],
    ['discover', discoverReplies, Discover, {}],
    ['position detail', postDetailReplies, PostDetail, { id: '5', companyId: '2' }],
  ])('are requests the %s screen makes itself when it loads', async (_name, ahead, screen, query) => {
    // The header is part of the comparison, so the ahead call and the screen must run with the
    // same token.
    setLocalStorage(TOKEN, 'token-1');
    // an empty page of everything: only what is asked for matters here
    kitDouble.respond(() => ({ statusCode: 200, data: { code: 200, message: '', data: {} }, header: {} }));
    ahead(query);
    const asked = kitDouble.requests.map(sameness);
    expect(asked.length).toBeGreaterThan(0);
    // Emptied so that `made` holds just the screen's own requests and cannot match the early ones
    // against themselves.
    kitDouble.requests = [];
    await mountPage(screen, query);
    const made = kitDouble.requests.map(sameness);
    // Compared in one direction: the screen may ask for more, but an early request it never makes
    // would be wasted.
    for (const request of asked) expect(made).toContainEqual(request);
  });

  it("fetches the first banner's image as soon as the banner has answered, and none for a refused one", async () => {
    kitDouble.respondBody(route.banner, servedBody(route.banner, { info: [{ path: '/b1.svg' }, { path: '/b2.svg' }] }));
    await homeReplies();
    // Two banners came back, and the image of the first alone is fetched.
    expect(kitDouble.preloadedImages).toEqual(['/b1.svg']);
    kitDouble.respondBody(route.banner, { code: 400, message: '', data: null });
    await homeReplies();
    // The list still holds the earlier image; the refused reply added none.
    expect(kitDouble.preloadedImages).toEqual(['/b1.svg']);
  });

  it('asks nothing for a detail opened without its id', () => {
    postDetailReplies({});
    expect(kitDouble.requests).toEqual([]);
  });
});

describe("the first screen's replies the page asks for itself", () => {
  // the page reads the token from the device's storage, which the double keeps
  const storage = { getItem: (key: string) => kitDouble.store.get(key) ?? null } as Storage;
  // Absent data and headers count as empty objects, so a request that leaves them out gets the
  // same key as one that sends them empty.
  const keyOf = ({ url, data, header }: Pick<RequestOptions, 'url' | 'data' | 'header'>) =>
    replyKey(url, data ?? {}, header ?? {});

  it.each<[string, string, (query: Record<string, string>) => void, Record<string, string>]>([
    ['home, opened without an address', '', homeReplies, {}],
    ['home, opened at the bare root', '#/', homeReplies, {}],
    ['home, opened at the root with a query', '#/?from=share', homeReplies, {}],
    ['home', '#/pages/index/index', homeReplies, {}],
    ['discover', '#/pages/discover/discover', discoverReplies, {}],
    [
      'position detail',
      '#/sub/pages/postDetail/postDetail?id=5&companyId=2',
      postDetailReplies,
      { id: '5', companyId: '2' },
    ],
  ])("are the very GETs of the launch and of the %s screen's ahead", (_name, hash, ahead, query) => {
    kitDouble.respond(() => ({ statusCode: 200, data: { code: 200, message: '', data: {} }, header: {} }));
    // The page reads the token from storage by itself, so it must build the same headers with no
    // token, with a string and with a stored value that is a number.
    for (const token of [undefined, 'token-1', 42]) {
      if (token === undefined) kitDouble.store.clear();
      else setLocalStorage(TOKEN, token);
      kitDouble.requests = [];
      // The order matters: the lists are compared element by element, with the launch's request
      // ahead of the screen's.
      onLaunch();
      ahead(query);
      const page = firstRequests(hash, config.serviceOrigin, storage);
      // The launch alone makes one request, so more than one shows that the screen's own are
      // included.
      expect(page.length).toBeGreaterThan(1);
      expect(page.map(keyOf)).toEqual(kitDouble.requests.map(keyOf));
    }
  });

  // None of these addresses leads to early replies, so what is left is the news request of the
  // launch.
  it.each([
    ['a screen without early replies', '#/pages/user/user'],
    ['a detail without its id', '#/sub/pages/postDetail/postDetail'],
    ['an unknown page', '#/pages/none/none?constructor=1'],
  ])("are only the launch's for %s", (_case, hash) => {
    kitDouble.requests = [];
    onLaunch();
    const page = firstRequests(hash, config.serviceOrigin, storage);
    expect(page.map(keyOf)).toEqual(kitDouble.requests.map(keyOf));
  });
});

describe("the first screen's files the page asks for itself", () => {
  // Keyed by the screen's path without the leading "#/" and without the query.
  const files = { 'sub/pages/postDetail/postDetail': ['/assets/postDetail-1.js', '/assets/postDetail-2.css'] };
  // A missing attribute reads as null and one present without a value as an empty string, so the
  // expected rows tell the two apart.
  const asked = () =>
    [...document.head.querySelectorAll('link')].map((l) =>
      ['rel', 'as', 'crossorigin', 'href'].map((name) => l.getAttribute(name)),
    );
  // The links go into the test's shared document; left there, they would turn up in the next
  // test's list.
  afterEach(() => document.head.replaceChildren());
  const opened = (hash: string) => ({ location: { hash } as Location, document });

  // The kind of file decides the link: a script becomes a `modulepreload` without `as`, a style
  // sheet a `preload` with `as` set to style.
  it("asks for a listed screen's script and style sheets the way the entry's loader asks for them", () => {
    askFirstFiles(opened('#/sub/pages/postDetail/postDetail?id=5&companyId=2'), files);
    expect(asked()).toEqual([
      ['modulepreload', null, '', '/assets/postDetail-1.js'],
      ['preload', 'style', '', '/assets/postDetail-2.css'],
    ]);
  });

  // Every plain object inherits `constructor`, so a bare lookup by that name would find a function
  // instead of a list of files. The record's own keys alone may count.
  it.each([
    ['the entry page, opened without an address', ''],
    ['a screen not listed', '#/pages/discover/discover'],
    ['a name of the record itself', '#/constructor'],
  ])('asks for nothing on %s', (_case, hash) => {
    askFirstFiles(opened(hash), files);
    expect(asked()).toEqual([]);
  });
});

describe('the newest messages asked for ahead of the chat', () => {
  // Both forms must end in one conversation: the account number 57 becomes "C2Ccompany_57", the
  // same id the list passes whole.
  it.each([
    ['a conversation of the list', { conversationId: 'C2Ccompany_57' }],
    ["a recruiter's account number", { toAccount: '57', name: '王经理' }],
  ])('names the conversation the chat opens, from %s', async (_case, query) => {
    resetApp();
    const tim = createImDouble({ userID: 'user_1' });
    getApp().globalData.tim = tim;
    await chatReplies(query);
    // The whole argument is compared, so a different page size or an extra field fails as well.
    expect(tim.callsOf('getMessageList')[0].args[0]).toEqual({
      conversationID: 'C2Ccompany_57',
      nextReqMessageID: '',
      count: 15,
    });
  });

  it('asks nothing without a conversation', () => {
    resetApp();
    // A client is in place, so the undefined result comes from the empty query and not from a
    // missing client.
    getApp().globalData.tim = createImDouble();
    expect(chatReplies({})).toBeUndefined();
  });

  it('makes the IM client first when no screen has needed it yet', async () => {
    // The reset leaves no client, so the one found afterwards was made by `chatReplies` itself.
    resetApp();
    await chatReplies({ conversationId: 'C2Ccompany_57' });
    expect(getApp().globalData.tim).not.toBeNull();
  });
});
