import { markRaw, reactive, type Component } from 'vue';
import { emptyHooks, runHook, type PageContext } from './page';
import type { AppShell, NavigationKind, PageEntry, Query } from './types';
import { parsePageUrl } from './url';

/** How long a page waits for the replies asked for ahead of it before it is drawn without them. */
export const AHEAD_WAIT = 150;

export interface PageInstance extends PageContext {
  entry: PageEntry;
  component: Component;
  title: string;
  /** Set once load and show have run after the first mount. */
  started: boolean;
}

export class NavigationError extends Error {}

/**
 * The page stack: ordinary pages are created on open and destroyed when closed;
 * tab pages live once created until the application is relaunched.
 */
export class PageStack {
  readonly state = reactive({
    stack: [] as PageInstance[],
    tabs: [] as PageInstance[],
    redDots: [] as number[],
    /** The kind of the latest change of the top page, which the host draws its motion by. */
    motion: 'relaunch' as NavigationKind,
  });
  private nextId = 1;
  private readonly components = new Map<string, Component>();
  /** Told after every change of the top page, with the kind of change. */
  onChange: (kind: NavigationKind, top: PageInstance) => void = () => {};

  constructor(readonly shell: AppShell) {}

  get top(): PageInstance | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  entry(path: string): PageEntry | undefined {
    return this.shell.pages.find((p) => p.path === path);
  }

  async navigate(kind: Exclude<NavigationKind, 'back'>, url: string): Promise<void> {
    const { path, query } = parsePageUrl(url);
    const entry = this.entry(path);
    if (!entry) throw new NavigationError(`页面不存在：/${path}`);
    // a switch shows a tab root; any other page would be drawn both as a tab and in the stack
    if (kind === 'switchTab' && !entry.tab) throw new NavigationError(`不是标签页：/${path}`);
    // a live tab shown again loads nothing; a page made anew asks for its first replies beside its file
    const live = entry.tab && kind !== 'relaunch' && this.state.tabs.some((t) => t.path === path);
    const replies = live ? undefined : entry.ahead?.(query);
    // the page waits a moment for those replies, so its first frame is drawn once, with them, not twice
    const [component] = await Promise.all([
      this.loadComponent(entry),
      replies && Promise.race([replies, new Promise((resolve) => setTimeout(resolve, AHEAD_WAIT))]),
    ]);
    if (entry.tab && kind !== 'relaunch') kind = 'switchTab';
    this.state.motion = kind;
    switch (kind) {
      case 'open':
        this.hideTop();
        this.push(entry, component, query);
        break;
      case 'replace': {
        const old = this.state.stack.pop();
        if (old) this.close(old);
        this.push(entry, component, query);
        break;
      }
      case 'relaunch':
        for (const inst of [...this.state.stack].reverse()) this.destroy(inst);
        for (const inst of this.state.tabs) if (!this.state.stack.includes(inst)) this.destroy(inst);
        this.state.stack = [];
        this.state.tabs = [];
        this.push(entry, component, query);
        break;
      case 'switchTab':
        this.switchTab(entry, component, query);
        break;
    }
    const top = this.top;
    if (top) this.onChange(kind, top);
  }

  /**
   * Asks for a page's file and, unless `replies` is false, its replies ahead, as opening it would; an unknown page
   * is left to the opening.
   */
  prepare(url: string, replies = true): void {
    const { path, query } = parsePageUrl(url);
    const entry = this.entry(path);
    if (!entry?.component || entry.tab) return;
    if (replies) void entry.ahead?.(query);
    this.loadComponent(entry).catch(() => undefined);
  }

  /** Closes up to `delta` pages; the root page stays, as there is nothing under it. */
  back(delta = 1): boolean {
    const count = Math.min(Math.max(1, delta), this.state.stack.length - 1);
    if (count <= 0) return false;
    this.state.motion = 'back';
    for (let i = 0; i < count; i++) {
      const inst = this.state.stack.pop();
      if (inst) this.close(inst);
    }
    const top = this.top;
    if (top) {
      runHook(top, 'show');
      this.onChange('back', top);
    }
    return true;
  }

  /** The page's layer has rendered for the first time. */
  mounted(inst: PageInstance): void {
    if (inst.started) return;
    inst.started = true;
    runHook(inst, 'load', inst.query);
    runHook(inst, 'show');
  }

  rendered(inst: PageInstance): void {
    runHook(inst, 'ready');
  }

  setTitle(title: string): void {
    const top = this.top;
    if (top) top.title = title;
  }

  setRedDot(index: number, visible: boolean): void {
    const dots = this.state.redDots.filter((i) => i !== index);
    if (visible) dots.push(index);
    this.state.redDots = dots;
  }

  private async loadComponent(entry: PageEntry): Promise<Component> {
    const cached = this.components.get(entry.path);
    if (cached) return cached;
    if (!entry.component) throw new NavigationError(`页面尚未提供：/${entry.path}`);
    const mod = await entry.component();
    const component = markRaw(mod.default);
    this.components.set(entry.path, component);
    return component;
  }

  private create(entry: PageEntry, component: Component, query: Query): PageInstance {
    return {
      id: this.nextId++,
      path: entry.path,
      query,
      hooks: emptyHooks(),
      entry,
      component,
      title: entry.title,
      started: false,
    };
  }

  private push(entry: PageEntry, component: Component, query: Query): void {
    const inst = this.create(entry, component, query);
    if (entry.tab) this.state.tabs = [...this.state.tabs, inst];
    this.state.stack = [...this.state.stack, inst];
  }

  private hideTop(): void {
    const top = this.top;
    if (top?.started) runHook(top, 'hide');
  }

  /** A page leaving the stack: tab pages only hide, the others are destroyed. */
  private close(inst: PageInstance): void {
    if (inst.entry.tab) runHook(inst, 'hide');
    else this.destroy(inst);
  }

  private destroy(inst: PageInstance): void {
    if (inst.started) runHook(inst, 'unload');
  }

  private switchTab(entry: PageEntry, component: Component, query: Query): void {
    const current = this.top;
    for (const inst of [...this.state.stack].reverse()) {
      if (!inst.entry.tab) this.destroy(inst);
    }
    const existing = this.state.tabs.find((t) => t.path === entry.path);
    if (current && current.entry.tab && current !== existing && current.started) runHook(current, 'hide');
    if (existing) {
      this.state.stack = [existing];
      if (existing !== current) runHook(existing, 'show');
    } else {
      const inst = this.create(entry, component, query);
      this.state.tabs = [...this.state.tabs, inst];
      this.state.stack = [inst];
    }
  }
}
