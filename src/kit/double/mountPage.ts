import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { emptyHooks, PAGE_CONTEXT, runHook, type PageContext } from '../page';
import type { Query } from '../types';

export interface MountedPage {
  wrapper: VueWrapper;
  ctx: PageContext;
  show(): Promise<void>;
  hide(): Promise<void>;
  reachBottom(): Promise<void>;
  unload(): Promise<void>;
}

let nextId = 1;

/** Lets pending promise callbacks and renders run; safe under fake timers. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await nextTick();
}

/** Mounts a screen as the page stack would: load with the query, show, then ready. */
export async function mountPage(component: Component, query: Query = {}, path = 'test/page'): Promise<MountedPage> {
  const ctx: PageContext = { id: nextId++, path, query, hooks: emptyHooks() };
  const wrapper = mount(component, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  runHook(ctx, 'load', query);
  runHook(ctx, 'show');
  await flushPromises();
  runHook(ctx, 'ready');
  const step = async (fn: () => void): Promise<void> => {
    fn();
    await flushPromises();
  };
  return {
    wrapper,
    ctx,
    show: () => step(() => runHook(ctx, 'show')),
    hide: () => step(() => runHook(ctx, 'hide')),
    reachBottom: () => step(() => runHook(ctx, 'reachBottom')),
    unload: () =>
      step(() => {
        runHook(ctx, 'unload');
        wrapper.unmount();
      }),
  };
}

/** Types into the input with this placeholder. */
export async function fillField(w: VueWrapper, placeholder: string, value: string): Promise<void> {
  await w.find(`input[placeholder="${placeholder}"]`).setValue(value);
}

/** Taps the button with exactly this text and lets the screen react. */
export async function tapButton(w: VueWrapper, text: string): Promise<void> {
  const button = w.findAll('button').find((b) => b.text() === text);
  if (!button) throw new Error(`no button ${text}`);
  await button.trigger('click');
  await flushPromises();
}
