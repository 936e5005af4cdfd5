import { reactive } from 'vue';

/**
 * What the phone asks of the display, followed as it changes: its colour scheme and whether it takes motion;
 * a browser that cannot say gets none.
 */
export const displayPrefs = reactive({ dark: false, motion: false });

function follow(media: string, apply: (matches: boolean) => void): void {
  const query = window.matchMedia(media);
  apply(query.matches);
  query.addEventListener('change', (event) => apply(event.matches));
}

/** Follows the phone's preferences; the UI library's dark theme is switched with the colour scheme. */
export function followDisplayPrefs(): void {
  if (typeof window.matchMedia !== 'function') return;
  follow('(prefers-color-scheme: dark)', (dark) => {
    displayPrefs.dark = dark;
    document.documentElement.classList.toggle('van-theme-dark', dark);
  });
  follow('(prefers-reduced-motion: reduce)', (reduce) => (displayPrefs.motion = !reduce));
}
