import { beforeEach, describe, expect, it } from 'vitest';
import { UpdateGate, updateOffer } from './appUpdate';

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
