import type { Plugin } from 'vite';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, BuiltChunk | { type: 'asset' }>;

const SCREEN = /\/src\/((?:pages|pagesWork|sub\/pages)\/.+)\.vue$/;

/** The files a chunk needs besides those of the entry: its own, its static imports and their styles. */
function filesOf(chunk: BuiltChunk, bundle: Bundle, skip: Set<string>): string[] {
  const seen = new Set<string>();
  const walk = (name: string): void => {
    const c = bundle[name];
    if (seen.has(name) || skip.has(name) || !c || c.type !== 'chunk') return;
    seen.add(name);
    c.imports.forEach(walk);
    for (const css of c.viteMetadata?.importedCss ?? []) if (!skip.has(css)) seen.add(css);
  };
  walk(chunk.fileName);
  return [...seen];
}

/** The script that asks, while the page is still being read, for the files of the screen its address opens. */
export function preloadScript(files: string[], pages: Record<string, number[]>, entryPage: string): string {
  return `(function(f,p){var s=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(entryPage)};(p[s]||[]).forEach(function(i){var l=document.createElement('link');if(/\\.css$/.test(f[i])){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href='/'+f[i];document.head.appendChild(l)})})(${JSON.stringify(files)},${JSON.stringify(pages)})`;
}

/**
 * Screens come on demand, after the entry script has come and run; the launch page asks for the first screen's
 * own files beside the entry script, so they arrive together.
 */
export function preloadFirstPage(entryPage: string): Plugin {
  return {
    name: 'kestrane-preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as unknown as Bundle | undefined;
        const entry = ctx.chunk as unknown as BuiltChunk | undefined;
        if (!bundle || !entry || !ctx.filename.endsWith('/index.html')) return html;
        const chunks = Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk');
        const skip = new Set([entry.fileName, ...entry.imports, ...(entry.viteMetadata?.importedCss ?? [])]);
        const files: string[] = [];
        const index = new Map<string, number>();
        const pages: Record<string, number[]> = {};
        for (const chunk of chunks) {
          const path = SCREEN.exec(chunk.facadeModuleId ?? '')?.[1];
          if (!path) continue;
          pages[path] = filesOf(chunk, bundle, skip).map((file) => {
            if (!index.has(file)) index.set(file, files.push(file) - 1);
            return index.get(file)!;
          });
        }
        return [{ tag: 'script', children: preloadScript(files, pages, entryPage), injectTo: 'head' }];
      },
    },
  };
}
