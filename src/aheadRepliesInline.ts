import { askFirstReplies } from './aheadRepliesFirst';

// Built into the app's page as its one inline script, at the end of its body.

// the entry script's address, named by the build; empty in development, where the page names it itself
declare const ENTRY_SCRIPT: string;

// the entry first, so it is the first file on its way; its replies follow
if (ENTRY_SCRIPT) {
  const entry = document.createElement('script');
  entry.type = 'module';
  entry.crossOrigin = '';
  entry.src = ENTRY_SCRIPT;
  document.head.append(entry);
}
askFirstReplies(window);
