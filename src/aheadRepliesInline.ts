import { askFirstReplies } from './aheadRepliesFirst';

// built into the app's page as an inline script, right after the entry's script tag; once it has asked, it
// leaves the page, so the page holds only the scripts of its own files
askFirstReplies(window);
document.currentScript?.remove();
