import { reactive, watch } from 'vue';
import type { PageStack } from '../stack';

/** Registers the app's worker; `onNeedRefresh` runs when a newer build waits, the returned function activates it and reloads. */
export type RegisterWorker = (options: { onNeedRefresh?: () => void }) => (reloadPage?: boolean) => Promise<void>;

/** where the build writes the app's manifest */
export const MANIFEST_URL = '/manifest.webmanifest';

/**
 * Names the app's manifest in the page. It serves only installing the app, so the page does not carry it: on a
 * slow network its request took the page's open connection from the entry script, which then had to open one.
 */
export function linkManifest(href: string = MANIFEST_URL): void {
  if (document.head.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = href;
  document.head.append(link);
}

/** Whether the offer of a newer build is shown. */
export const updateOffer = reactive({ shown: false });

/**
 * Holds the offer back while the user is filling in a form: from the first keystroke on a page
 * until another page is on top, and while a field has the focus.
 */
export class UpdateGate {
  private waiting = false;
  private typed = false;

  constructor(private readonly editing: () => boolean) {}

  /** A newer build has been installed and waits. */
  ready(): void {
    this.waiting = true;
    this.check();
  }

  typedIntoPage(): void {
    this.typed = true;
  }

  pageChanged(): void {
    this.typed = false;
    this.check();
  }

  fieldLeft(): void {
    this.check();
  }

  private check(): void {
    if (this.waiting && !this.typed && !this.editing()) updateOffer.shown = true;
  }
}

function fieldFocused(): boolean {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return false;
  return (
    el.isContentEditable ||
    el instanceof HTMLTextAreaElement ||
    el instanceof HTMLSelectElement ||
    el instanceof HTMLInputElement
  );
}

let activate: ((reloadPage?: boolean) => Promise<void>) | null = null;

/** Registers the worker and offers each newer build when the user is not in the middle of a form. */
export function offerUpdates(register: RegisterWorker, stack: PageStack): void {
  const gate = new UpdateGate(fieldFocused);
  document.addEventListener('input', () => gate.typedIntoPage(), true);
  // the focus moves on after a field is left, so the check waits for it
  document.addEventListener('focusout', () => setTimeout(() => gate.fieldLeft(), 0), true);
  watch(
    () => stack.top,
    () => gate.pageChanged(),
  );
  activate = register({ onNeedRefresh: () => gate.ready() });
}

/**
 * How long the page waits for the newer build to take over before it reloads itself: the browser can hold
 * the handover back while the page that asked for it stays open, and a reload lets it go through.
 */
export const TAKEOVER_WAIT_MS = 3000;

/** Takes the waiting build; the page reloads on it. */
export function applyUpdate(reload: () => void = () => location.reload()): void {
  updateOffer.shown = false;
  void activate?.(true);
  setTimeout(reload, TAKEOVER_WAIT_MS);
}
