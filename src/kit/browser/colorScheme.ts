import { reactive } from 'vue';

/** The phone's colour scheme, followed as it changes. */
export const colorScheme = reactive({ dark: false });

/** Follows the phone's colour scheme and switches the UI library's dark theme with it. */
export function followColorScheme(): void {
  if (typeof window.matchMedia !== 'function') return;
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  const apply = (dark: boolean): void => {
    colorScheme.dark = dark;
    document.documentElement.classList.toggle('van-theme-dark', dark);
  };
  apply(query.matches);
  query.addEventListener('change', (event) => apply(event.matches));
}
