import { createApp, h, type App } from 'vue';
import type { OpenLocationOptions } from '../types';
import MapView from '../MapView.vue';

let open: { app: App; el: HTMLElement } | null = null;

function close(): void {
  window.removeEventListener('popstate', close);
  if (!open) return;
  open.app.unmount();
  open.el.remove();
  open = null;
}

/** Shows the place on the map view, over the current page, until it is closed. */
export function openLocation(options: OpenLocationOptions): void {
  close();
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => h(MapView, { ...options, onClose: close }) });
  app.mount(el);
  open = { app, el };
  // the browser's back leaves the page under the map, so the map goes with it
  window.addEventListener('popstate', close);
}
