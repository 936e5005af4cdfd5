/*
 * Drives `PageStack` without drawing anything and compares the pages on it and the order in which
 * their hooks ran. `makeStack` plays the host: on each change it registers logging hooks on new
 * pages and reports them mounted, which is what sets off load and show. Navigations are awaited,
 * since the stack changes only after the page's file and any replies asked ahead have been waited
 * for. The remaining tests cover page addresses, query encoding and the recorded motion.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { AHEAD_WAIT, PageStack, type PageInstance } from './stack';
import type { AppShell, PageEntry } from './types';
import { parsePageUrl, formatPageUrl, encodeQuery } from './url';

const Blank = defineComponent({ render: () => null });
/**
 * `extra` is spread last, so a test can replace the component or add `tab` and `ahead`.
 */
const built = (path: string, extra: Partial<PageEntry> = {}): PageEntry => ({
  path,
  title: path,
  component: async () => ({ default: Blank }),
  ...extra,
});

/**
 * Tests replace entries by position, so the order of `pages` matters: 1 is `tab/b`, 2 is
 * `page/one`, 3 is `page/two`. The last entry has no component on purpose.
 */
function makeStack() {
  const shell: AppShell = {
    pages: [
      built('tab/a', { tab: true }),
      built('tab/b', { tab: true }),
      built('page/one'),
      built('page/two'),
      { path: 'page/unbuilt', title: '未完成' },
    ],
    tabs: [],
    tabBarStyle: { color: '', selectedColor: '', backgroundColor: '', borderColor: '' },
    entryPage: 'tab/a',
    defaultTitle: 'Kestrane',
  };
  const stack = new PageStack(shell);
  const log: string[] = [];
  // stands in for the host: a new page registers its hooks and is mounted at once
  const watch = (inst: PageInstance): void => {
    // `onChange` walks all live pages each time; without this check a page would gain another set
    // of hooks per change and log its events repeatedly.
    if (inst.hooks.load.length) return;
    const name = inst.path.split('/')[1];
    // The query is logged only when it has keys, hence `a:load` but `one:load{"id":"1"}`.
    inst.hooks.load.push((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
    for (const hook of ['show', 'hide', 'unload'] as const) inst.hooks[hook].push(() => log.push(`${name}:${hook}`));
  };
  // A tab page on top is in both lists and is visited twice; the check in `watch` and the
  // `started` flag make the second visit harmless. Hooks must be registered before `mounted`,
  // which runs load and show immediately.
  stack.onChange = () => {
    for (const inst of [...stack.state.tabs, ...stack.state.stack]) {
      watch(inst);
      stack.mounted(inst);
    }
  };
  // A function rather than a list, because the stack replaces its array and a stored copy would go
  // stale.
  return { stack, log, paths: () => stack.state.stack.map((p) => p.path) };
}

describe('page stack', () => {
  it('asks ahead for the first replies of a page made anew, before its file has come, and not for a live tab', async () => {
    const asked: string[] = [];
    let fileAsked = 0;
    const ahead = (path: string) => (query: Record<string, string>) => {
      asked.push(`${path} ${JSON.stringify(query)}`);
    };
    const slow: PageEntry['component'] = async () => {
      // Records how many replies had been asked for when the file was requested: 1 means that
      // `ahead` ran first.
      fileAsked = asked.length;
      return { default: Blank };
    };
    const { stack } = makeStack();
    const pages = stack.shell.pages;
    pages[1] = built('tab/b', { tab: true, ahead: ahead('tab/b') });
    pages[2] = built('page/one', { ahead: ahead('page/one'), component: slow });
    await stack.navigate('relaunch', '/tab/a');
    await stack.navigate('open', '/page/one?id=7');
    expect(fileAsked).toBe(1);
    await stack.navigate('switchTab', '/tab/b');
    await stack.navigate('switchTab', '/tab/a');
    await stack.navigate('switchTab', '/tab/b');
    // `tab/b` is asked for once although it is switched to twice, since the second switch finds it
    // alive.
    expect(asked).toEqual(['page/one {"id":"7"}', 'tab/b {}']);
  });

  it('gets a page ready before it is opened: its replies asked ahead and its file, once', async () => {
    const asked: string[] = [];
    let files = 0;
    const { stack } = makeStack();
    stack.shell.pages[2] = built('page/one', {
      ahead: (query) => {
        asked.push(JSON.stringify(query));
      },
      component: async () => {
        files += 1;
        return { default: Blank };
      },
    });
    // Only the first call has an effect. A tab page, a page without a component and an unknown
    // path each return quietly instead of throwing.
    stack.prepare('/page/one?id=3');
    stack.prepare('/tab/b');
    stack.prepare('/page/unbuilt');
    stack.prepare('/page/none');
    await Promise.resolve();
    expect([asked, files]).toEqual([['{"id":"3"}'], 1]);
    await stack.navigate('relaunch', '/tab/a');
    await stack.navigate('open', '/page/one?id=3');
    // The open takes the component from the cache. Only files are counted here, because `navigate`
    // calls `ahead` again itself.
    expect(files).toBe(1);
  });

  it(`draws a page once its replies asked ahead are in, or after ${AHEAD_WAIT} ms without them`, async () => {
    // The wait runs on `setTimeout`, so the clock is faked to step exactly up to its limit;
    // `finally` restores it even when an assertion fails.
    vi.useFakeTimers();
    try {
      let answer: () => void = () => undefined;
      const { stack, paths } = makeStack();
      stack.shell.pages[2] = built('page/one', { ahead: () => new Promise<void>((resolve) => (answer = resolve)) });
      // This promise never settles, so only the timeout can let the page through.
      stack.shell.pages[3] = built('page/two', { ahead: () => new Promise<void>(() => undefined) });
      await stack.navigate('relaunch', '/tab/a');
      // Not awaited yet, as it stays pending until `answer` is called or the clock reaches the
      // limit.
      const one = stack.navigate('open', '/page/one');
      await vi.advanceTimersByTimeAsync(20);
      expect(paths()).toEqual(['tab/a']);
      answer();
      await one;
      expect(paths()).toEqual(['tab/a', 'page/one']);
      const two = stack.navigate('open', '/page/two');
      // One millisecond short of the limit the old stack must still stand; the next millisecond
      // completes the race.
      await vi.advanceTimersByTimeAsync(AHEAD_WAIT - 1);
      expect(paths()).toEqual(['tab/a', 'page/one']);
      await vi.advanceTimersByTimeAsync(1);
      await two;
      expect(paths()).toEqual(['tab/a', 'page/one', 'page/two']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hides the old top before the new page loads and shows; back unloads and shows the page under it', async () => {
    const { stack, log, paths } = makeStack();
    await stack.navigate('relaunch', '/tab/a');
    await stack.navigate('open', '/page/one?id=1&companyId=2');
    expect(paths()).toEqual(['tab/a', 'page/one']);
    expect(stack.back()).toBe(true);
    // `page/one` logs unload without a hide before it, because a closed ordinary page is destroyed
    // directly. `tab/a` was only hidden, so it gets show and no second load.
    expect(log).toEqual([
      'a:load',
      'a:show',
      'a:hide',
      'one:load{"id":"1","companyId":"2"}',
      'one:show',
      'one:unload',
      'a:show',
    ]);
  });

  it('keeps tab pages alive across switches and shows them again without a second load', async () => {
    const { stack, log } = makeStack();
    await stack.navigate('relaunch', '/tab/a');
    await stack.navigate('switchTab', '/tab/b');
    await stack.navigate('open', '/page/one');
    await stack.navigate('switchTab', '/tab/a');
    expect(stack.state.tabs.map((t) => t.path)).toEqual(['tab/a', 'tab/b']);
    // `b:hide` comes from opening `page/one` over it. The last switch starts from `page/one`,
    // which is unloaded, so `tab/b` is not hidden a second time.
    expect(log).toEqual([
      'a:load',
      'a:show',
      'a:hide',
      'b:load',
      'b:show',
      'b:hide',
      'one:load',
      'one:show',
      'one:unload',
      'a:show',
    ]);
  });

  it('relaunch destroys every page, tab pages too, and may carry a query to a tab page', async () => {
    const { stack, log, paths } = makeStack();
    await stack.navigate('relaunch', '/tab/a');
    await stack.navigate('open', '/page/one');
    await stack.navigate('relaunch', '/tab/b?index=2');
    expect(paths()).toEqual(['tab/b']);
    expect(stack.top?.query).toEqual({ index: '2' });
    expect(stack.state.tabs.map((t) => t.path)).toEqual(['tab/b']);
    // Pages are destroyed from the top down before the new one is created. `tab/a` is on the stack
    // and among the tabs, yet unloads once, because the pass over the tabs skips those on the
    // stack.
    expect(log.slice(-4)).toEqual(['one:unload', 'a:unload', 'b:load{"index":"2"}', 'b:show']);
  });

  it('replace swaps the top page only', async () => {
    const { stack, paths, log } = makeStack();
    await stack.navigate('relaunch', '/page/one');
    await stack.navigate('open', '/page/two');
    await stack.navigate('replace', '/page/one?x=1');
    // The two entries are separate instances of the same path; the stack does not merge
    // duplicates.
    expect(paths()).toEqual(['page/one', 'page/one']);
    expect(log.slice(-3)).toEqual(['two:unload', 'one:load{"x":"1"}', 'one:show']);
  });

  it('back on the root page leaves nothing to go back to', async () => {
    const { stack, paths } = makeStack();
    await stack.navigate('relaunch', '/tab/a');
    // With one page the count is min(3, 0) = 0, so nothing closes. Below, with three pages, it is
    // min(5, 2) = 2 and both upper pages go.
    expect(stack.back(3)).toBe(false);
    await stack.navigate('open', '/page/one');
    await stack.navigate('open', '/page/two');
    expect(stack.back(5)).toBe(true);
    expect(paths()).toEqual(['tab/a']);
  });

  // The first address fails at the lookup, the second when its component is loaded. Both come
  // before `navigate` touches the state, which is why the stack is unchanged.
  it.each([
    ['/no/such/page', '页面不存在：/no/such/page'],
    ['/page/unbuilt', '页面尚未提供：/page/unbuilt'],
  ])('refuses %s with an error naming it and leaves the stack as it was', async (url, message) => {
    const { stack, paths } = makeStack();
    await stack.navigate('relaunch', '/tab/a');
    await expect(stack.navigate('open', url)).rejects.toThrow(message);
    expect(paths()).toEqual(['tab/a']);
  });

  it('refuses to switch to a page that is not a tab', async () => {
    const { stack, paths } = makeStack();
    await stack.navigate('relaunch', '/tab/a');
    await expect(stack.navigate('switchTab', '/page/one')).rejects.toThrow('不是标签页：/page/one');
    expect(stack.state.tabs.map((t) => t.path)).toEqual(['tab/a']);
    expect(paths()).toEqual(['tab/a']);
  });

  it('sets the title of the top page only', async () => {
    const { stack } = makeStack();
    await stack.navigate('relaunch', '/page/one');
    await stack.navigate('open', '/page/two');
    stack.setTitle('张经理');
    expect(stack.state.stack.map((p) => p.title)).toEqual(['page/one', '张经理']);
  });
});

describe('page addresses', () => {
  // The leading slash is optional, a key without `=` gets the empty text, and a value with broken
  // percent encoding is kept as written instead of throwing.
  it.each([
    [
      '/sub/pages/postDetail/postDetail?id=1&companyId=2',
      'sub/pages/postDetail/postDetail',
      { id: '1', companyId: '2' },
    ],
    ['pages/work/work?index=2', 'pages/work/work', { index: '2' }],
    ['/pages/chat?name=%E5%BC%A0%E4%B8%89&empty=&flag', 'pages/chat', { name: '张三', empty: '', flag: '' }],
    ['/pages/x?bad=%E4%', 'pages/x', { bad: '%E4%' }],
  ])('parses %s', (url, path, query) => {
    expect(parsePageUrl(url)).toEqual({ path, query });
  });

  // `&` and `=` inside a value have to be encoded, or `a&b=c` would parse back as two keys.
  it('formats a page address that parses back to the same page', () => {
    const url = formatPageUrl('pages/a/a', { name: '武汉 市', q: 'a&b=c' });
    expect(url).toBe('/pages/a/a?name=%E6%AD%A6%E6%B1%89%20%E5%B8%82&q=a%26b%3Dc');
    expect(parsePageUrl(url)).toEqual({ path: 'pages/a/a', query: { name: '武汉 市', q: 'a&b=c' } });
  });

  it('repeats list keys in a query and skips empty values', () => {
    expect(encodeQuery({ 'salary_ids[]': [2, 5], page: 1, none: undefined, kw: '武汉' })).toBe(
      'salary_ids%5B%5D=2&salary_ids%5B%5D=5&page=1&kw=%E6%AD%A6%E6%B1%89',
    );
  });
});

describe('the motion of a change', () => {
  it('names the change the host draws: an open and a back slide, the others cut', async () => {
    const { stack } = makeStack();
    // The steps share one stack and depend on their order: `back` needs the page that `open` and
    // `replace` left above the tab.
    const steps: [() => unknown, string][] = [
      [() => stack.navigate('relaunch', '/tab/a'), 'relaunch'],
      [() => stack.navigate('open', '/page/one'), 'open'],
      [() => stack.navigate('replace', '/page/two'), 'replace'],
      [() => stack.back(), 'back'],
      // opening a tab page switches to it
      [() => stack.navigate('open', '/tab/b'), 'switchTab'],
    ];
    for (const [step, motion] of steps) {
      // `back` returns a plain boolean and the others a promise; `await` accepts both.
      await step();
      expect(stack.state.motion).toBe(motion);
    }
  });
});
