import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { kitDouble } from '@/kit/double';
import { mountPage } from '@/kit/double/mountPage';
import type { RequestOptions } from '@/kit';
import { setLocalStorage, TOKEN } from '@/common/util/utils';
import { discoverReplies, homeReplies, postDetailReplies } from './aheadReplies';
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
    setLocalStorage(TOKEN, 'token-1');
    // an empty page of everything: only what is asked for matters here
    kitDouble.respond(() => ({ statusCode: 200, data: { code: 200, message: '', data: {} }, header: {} }));
    ahead(query);
    const asked = kitDouble.requests.map(sameness);
    expect(asked.length).toBeGreaterThan(0);
    kitDouble.requests = [];
    await mountPage(screen, query);
    const made = kitDouble.requests.map(sameness);
    for (const request of asked) expect(made).toContainEqual(request);
  });

  it('asks nothing for a detail opened without its id', () => {
    postDetailReplies({});
    expect(kitDouble.requests).toEqual([]);
  });
});
