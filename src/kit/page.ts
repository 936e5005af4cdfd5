import { inject, type InjectionKey, type Ref } from 'vue';
import type { Query, ShareRecord } from './types';

export interface PageHooks {
  load: Array<(query: Query) => void>;
  show: Array<() => void>;
  ready: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  reachBottom: Array<() => void>;
  share: Array<() => ShareRecord>;
}

/** The live record of one page instance, shared by the page stack and the page's own hooks. */
export interface PageContext {
  id: number;
  path: string;
  query: Query;
  hooks: PageHooks;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

export function emptyHooks(): PageHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], share: [] };
}

type HookName = Exclude<keyof PageHooks, 'share'>;

export function runHook(ctx: PageContext, name: 'load', query: Query): void;
export function runHook(ctx: PageContext, name: Exclude<HookName, 'load'>): void;
export function runHook(ctx: PageContext, name: HookName, query?: Query): void {
  for (const fn of ctx.hooks[name]) {
    try {
      (fn as (q?: Query) => void)(query);
    } catch (err) {
      // one failing hook must not stop the page stack
      console.error(`[${ctx.path}] ${name}`, err);
    }
  }
}

function register<K extends keyof PageHooks>(name: K, fn: PageHooks[K][number]): void {
  const ctx = inject(PAGE_CONTEXT, null);
  if (!ctx) throw new Error(`page hook "${name}" used outside a page`);
  (ctx.hooks[name] as Array<PageHooks[K][number]>).push(fn);
}

/** Called once with the page's query texts when the page opens. */
export const onLoad = (fn: (query: Query) => void): void => register('load', fn);
export const onShow = (fn: () => void): void => register('show', fn);
/** Called after the page's first render. */
export const onReady = (fn: () => void): void => register('ready', fn);
export const onHide = (fn: () => void): void => register('hide', fn);
export const onUnload = (fn: () => void): void => register('unload', fn);
/** Called when the page is scrolled to its end. */
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn);
/** Supplies the record offered when the page is shared. */
export const onShareAppMessage = (fn: () => ShareRecord): void => register('share', fn);

/** The page this component belongs to, or null outside a page. */
export function usePageContext(): PageContext | null {
  return inject(PAGE_CONTEXT, null);
}

/** The page's scroll container, for components that draw only the part of a long list in view. */
export const PAGE_SCROLLER: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('page scroller');
