import type { HtmlTagDescriptor, Plugin } from 'vite';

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

/** The links that ask for a screen's files while the launch page is still being read, as the screen loads them. */
export function preloadTags(files: string[]): HtmlTagDescriptor[] {
  return files.map((file) => ({
    tag: 'link',
    attrs: file.endsWith('.css')
      ? { rel: 'preload', as: 'style', crossorigin: '', href: `/${file}` }
      : { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
    injectTo: 'head',
  }));
}

/**
 * Screens come on demand, after the entry script has come and run; the launch page asks for the entry screen's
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
        const screen = Object.values(bundle).find(
          (c): c is BuiltChunk => c.type === 'chunk' && SCREEN.exec(c.facadeModuleId ?? '')?.[1] === entryPage,
        );
        if (!screen) return html;
        const skip = new Set([entry.fileName, ...entry.imports, ...(entry.viteMetadata?.importedCss ?? [])]);
        return preloadTags(filesOf(screen, bundle, skip));
      },
    },
  };
}
