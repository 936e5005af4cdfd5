import { markRaw, reactive, type Component } from 'vue';
import { emptyHooks, runHook, type PageContext } from './page';
import type { AppShell, NavigationKind, PageSpec, Query } from './types';
import { parsePageUrl } from './url';

export interface PageInstance extends PageContext {
  spec: PageSpec;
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
  });
  private nextId = 1;
  private readonly components = new Map<string, Component>();
  /** Told after every change of the top page, with the kind of change. */
  onChange: (kind: NavigationKind, top: PageInstance) => void = () => {};

  constructor(readonly shell: AppShell) {}

  get top(): PageInstance | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  spec(path: string): PageSpec | undefined {
    return this.shell.pages.find((p) => p.path === path);
  }

  async navigate(kind: Exclude<NavigationKind, 'back'>, url: string): Promise<void> {
    const { path, query } = parsePageUrl(url);
    const spec = this.spec(path);
    if (!spec) throw new NavigationError(`页面不存在：/${path}`);
    const component = await this.loadComponent(spec);
    if (spec.tab && kind !== 'relaunch') kind = 'switchTab';
    switch (kind) {
      case 'open':
        this.hideTop();
        this.push(spec, component, query);
        break;
      case 'replace': {
        const old = this.state.stack.pop();
        if (old) this.close(old);
        this.push(spec, component, query);
        break;
      }
      case 'relaunch':
        for (const inst of [...this.state.stack].reverse()) this.destroy(inst);
        for (const inst of this.state.tabs) if (!this.state.stack.includes(inst)) this.destroy(inst);
        this.state.stack = [];
        this.state.tabs = [];
        this.push(spec, component, query);
        break;
      case 'switchTab':
        this.switchTab(spec, component, query);
        break;
    }
    const top = this.top;
    if (top) this.onChange(kind, top);
  }

  /** Closes up to `delta` pages; the root page stays, as there is nothing under it. */
  back(delta = 1): boolean {
    const count = Math.min(Math.max(1, delta), this.state.stack.length - 1);
    if (count <= 0) return false;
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

  private async loadComponent(spec: PageSpec): Promise<Component> {
    const cached = this.components.get(spec.path);
    if (cached) return cached;
    if (!spec.component) throw new NavigationError(`页面尚未提供：/${spec.path}`);
    const mod = await spec.component();
    const component = markRaw(mod.default);
    this.components.set(spec.path, component);
    return component;
  }

  private create(spec: PageSpec, component: Component, query: Query): PageInstance {
    return {
      id: this.nextId++,
      path: spec.path,
      query,
      hooks: emptyHooks(),
      spec,
      component,
      title: spec.title,
      started: false,
    };
  }

  private push(spec: PageSpec, component: Component, query: Query): void {
    const inst = this.create(spec, component, query);
    if (spec.tab) this.state.tabs = [...this.state.tabs, inst];
    this.state.stack = [...this.state.stack, inst];
  }

  private hideTop(): void {
    const top = this.top;
    if (top?.started) runHook(top, 'hide');
  }

  /** A page leaving the stack: tab pages only hide, the others are destroyed. */
  private close(inst: PageInstance): void {
    if (inst.spec.tab) runHook(inst, 'hide');
    else this.destroy(inst);
  }

  private destroy(inst: PageInstance): void {
    if (inst.started) runHook(inst, 'unload');
  }

  private switchTab(spec: PageSpec, component: Component, query: Query): void {
    const current = this.top;
    for (const inst of [...this.state.stack].reverse()) {
      if (!inst.spec.tab) this.destroy(inst);
    }
    const existing = this.state.tabs.find((t) => t.path === spec.path);
    if (current && current.spec.tab && current !== existing && current.started) runHook(current, 'hide');
    if (existing) {
      this.state.stack = [existing];
      if (existing !== current) runHook(existing, 'show');
    } else {
      const inst = this.create(spec, component, query);
      this.state.tabs = [...this.state.tabs, inst];
      this.state.stack = [inst];
    }
  }
}
