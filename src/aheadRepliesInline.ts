import { askFirstFiles, askFirstReplies, type ScreenFiles } from './aheadRepliesFirst';

// written in by the build: the files of the screens the page asks for beside the entry script
declare const SCREEN_FILES: ScreenFiles;

// built into the app's page as an inline script, right after the entry's script tag; once it has asked, it
// leaves the page, so the page holds only the scripts of its own files
askFirstReplies(window);
askFirstFiles(window, SCREEN_FILES);
document.currentScript?.remove();
