import { describe, expect, it } from 'vitest';
import { getApp, resetApp } from '@/common/app';
import { shell } from './pageTable';

// every source of the client but the tests: a page address written in one must name a page of the table
const sources = import.meta.glob(['./**/*.{ts,vue}', '!./**/*.test.ts', '!./kit/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

const ADDRESS = /["'`]\/?((?:pages|pagesWork|sub\/pages)\/[A-Za-z]+\/[A-Za-z]+)/g;

describe('page table', () => {
  it('holds 59 pages, four of them tabs, each path once', () => {
    const paths = shell.pages.map((p) => p.path);
    expect(new Set(paths).size).toBe(59);
    expect(shell.pages.filter((p) => p.tab).map((p) => p.path)).toEqual(shell.tabs.map((t) => t.path));
  });

  it.each(['pages/work/work', 'pages/user/user', 'pagesWork/chat/chat'])(
    'gives the IM client to %s before it starts',
    async (path) => {
      resetApp();
      await shell.pages.find((p) => p.path === path)?.component?.();
      expect(getApp().globalData.tim).not.toBeNull();
    },
  );

  it('names every page that a screen opens', () => {
    const known = new Set(shell.pages.map((p) => p.path));
    const found = Object.entries(sources).flatMap(([file, text]) =>
      [...text.matchAll(ADDRESS)].map((m) => ({ file, path: m[1] })),
    );
    // the relaunch of a 401 reply is among them, so the scan does read the sources
    expect(found).toContainEqual({ file: './common/util/request.ts', path: 'pages/login/login' });
    expect(found.filter((f) => !known.has(f.path)).map((f) => `${f.file}: ${f.path}`)).toEqual([]);
  });
});
