import type { SafeAreaInsets, SystemInfo } from '../types';

let insets: SafeAreaInsets | null = null;

// the safe-area insets are only known to CSS, so one probe element reads them
function measureInsets(): SafeAreaInsets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const read = (v: string): number => Number.parseFloat(v) || 0;
  const result = {
    top: read(style.paddingTop),
    right: read(style.paddingRight),
    bottom: read(style.paddingBottom),
    left: read(style.paddingLeft),
  };
  probe.remove();
  return result;
}

let windowSize: { width: number; height: number } | null = null;

// reading the window's size lays out whatever a render has changed so far, so it is read once and then kept
// up to date by the resize events
function currentWindowSize(): { width: number; height: number } {
  if (!windowSize) {
    const read = () => ({ width: window.innerWidth, height: window.innerHeight });
    windowSize = read();
    window.addEventListener('resize', () => (windowSize = read()));
  }
  return windowSize;
}

export function systemInfo(): SystemInfo {
  insets ??= measureInsets();
  const { width, height } = currentWindowSize();
  const ua = navigator.userAgent;
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web';
  return {
    statusBarHeight: insets.top,
    platform,
    windowWidth: width,
    windowHeight: height,
    safeAreaInsets: { ...insets },
  };
}
