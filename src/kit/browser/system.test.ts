import { describe, expect, it, vi } from 'vitest';
import { systemInfo } from './system';

describe('the system information', () => {
  it('reads the window size once and follows it through resize events, not at every call', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    expect(systemInfo()).toMatchObject({ windowWidth: 390, windowHeight: 844 });
    const reads = width.mock.calls.length;
    // a screen's render asks again: the size it was given comes from what was read, no layout is forced
    expect(systemInfo()).toMatchObject({ windowWidth: 390, windowHeight: 844 });
    expect(width.mock.calls.length).toBe(reads);

    width.mockReturnValue(844);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(390);
    window.dispatchEvent(new Event('resize'));
    expect(systemInfo()).toMatchObject({ windowWidth: 844, windowHeight: 390 });
  });
});
