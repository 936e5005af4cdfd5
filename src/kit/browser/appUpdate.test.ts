/*
 * Checks when a newer build is offered and what taking it does. The gate tests drive UpdateGate
 * directly, with `editing` in place of the real focus check, and read the outcome from the shared
 * `updateOffer`, which is why that is reset before each of them. No worker is registered here, so
 * applyUpdate has nothing to activate and reloads through its timer alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyUpdate, linkManifest, MANIFEST_URL, TAKEOVER_WAIT_MS, UpdateGate, updateOffer } from './appUpdate';

describe('the offer of a newer build', () => {
  let editing = false;
  let gate: UpdateGate;
  beforeEach(() => {
    updateOffer.shown = false;
    editing = false;
    gate = new UpdateGate(() => editing);
  });

  it('is shown at once when nobody is filling in a form', () => {
    gate.pageChanged();
    expect(updateOffer.shown).toBe(false);
    gate.ready();
    expect(updateOffer.shown).toBe(true);
  });

  it('waits after a keystroke on the page until another page is on top', () => {
    // The keystroke outlasts the field: fieldLeft only checks again, and pageChanged is what
    // clears it.
    gate.typedIntoPage();
    gate.ready();
    gate.fieldLeft();
    expect(updateOffer.shown).toBe(false);
    gate.pageChanged();
    expect(updateOffer.shown).toBe(true);
  });

  it('waits while a field has the focus, and comes when it is left untouched', () => {
    editing = true;
    gate.ready();
    gate.pageChanged();
    expect(updateOffer.shown).toBe(false);
    editing = false;
    gate.fieldLeft();
    expect(updateOffer.shown).toBe(true);
  });
});

describe('taking the newer build', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hides the offer at once and reloads the page itself when the new build has not taken over in time', () => {
    updateOffer.shown = true;
    const reload = vi.fn();
    applyUpdate(reload);
    expect(updateOffer.shown).toBe(false);
    // With a wait of 3000 ms, nothing may happen at 2999 and the reload comes at 3000.
    vi.advanceTimersByTime(TAKEOVER_WAIT_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('the manifest', () => {
  afterEach(() => document.head.querySelectorAll('link[rel="manifest"]').forEach((l) => l.remove()));

  it('is named in the page once, however often the app asks', () => {
    linkManifest();
    linkManifest();
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')];
    // `href` reads back as an absolute address, so only its path is compared.
    expect(links.map((l) => new URL(l.href).pathname)).toEqual([MANIFEST_URL]);
  });
});
