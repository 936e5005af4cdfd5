import { fileURLToPath, URL } from 'node:url';
import { buildSync } from 'esbuild';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

// the local service serves the built client and the API on one origin; dev mode proxies to it
const serviceOrigin = process.env.KESTRANE_SERVICE ?? 'http://127.0.0.1:8787';

/**
 * A library style sheet's font may name a remote fallback beside its inlined copy; the browser would fetch it
 * from another origin, which the security policy refuses, so only the inlined copy is kept.
 */
function fontsFromOwnOrigin(): Plugin {
  return {
    name: 'fonts-from-own-origin',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules\/.+\.css$/.test(id.split('?')[0])) return null;
      return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g, '');
    },
  };
}

// the screens whose own files the page asks for itself when it opens on them
const SCREENS_WITH_FILES_AHEAD = ['sub/pages/postDetail/postDetail'];

/** Each such screen's built script and the style sheets it loads, by page path (none while serving for development). */
function screenFiles(bundle: OutputBundle | undefined): Record<string, string[]> {
  const files: Record<string, string[]> = {};
  if (!bundle) return files;
  const chunks = Object.values(bundle).filter((out): out is OutputChunk => out.type === 'chunk');
  for (const page of SCREENS_WITH_FILES_AHEAD) {
    const source = fileURLToPath(new URL(`./src/${page}.vue`, import.meta.url));
    const chunk = chunks.find((c) => c.moduleIds.includes(source));
    if (!chunk) continue;
    files[page] = [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])].map((file) => `/${file}`);
  }
  return files;
}

/**
 * The app's page asks for the launch's and the first screen's replies itself, in an inline script built from
 * src/aheadRepliesInline.ts right after the entry's script tag, so they travel beside the entry script; for the
 * screens named above it asks for the screen's own files too. The service's policy allows the inline script by
 * its hash.
 */
function pageStart(): Plugin {
  let serviceOrigin = '';
  return {
    name: 'page-start',
    configResolved(config) {
      serviceOrigin = String(config.env.VITE_SERVICE_ORIGIN ?? '');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes('<div id="app">')) return html;
        const [out] = buildSync({
          entryPoints: [fileURLToPath(new URL('./src/aheadRepliesInline.ts', import.meta.url))],
          alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
          define: {
            'import.meta.env.VITE_SERVICE_ORIGIN': JSON.stringify(serviceOrigin),
            SCREEN_FILES: JSON.stringify(screenFiles(ctx.bundle)),
          },
          bundle: true,
          minify: true,
          format: 'iife',
          target: 'es2022',
          write: false,
        }).outputFiles;
        return html.replace(
          /<script type="module"[^>]*><\/script>/,
          (tag) => `${tag}\n    <script>${out.text.trim()}</script>`,
        );
      },
    },
  };
}

/**
 * The entry's style sheet is small enough to travel inside the page itself: the page then asks for one file less
 * before its first frame, and the entry script gets the connection the page came over. The service's policy
 * allows inline style blocks by their hashes, which it reads from the built page.
 */
function entryStyleInline(): Plugin {
  return {
    name: 'entry-style-inline',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes('<div id="app">') || !ctx.bundle) return html;
        const bundle = ctx.bundle;
        return html.replace(
          /\s*<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset' || /url\(/.test(String(asset.source))) return tag;
            return `\n    <style>${String(asset.source).trim()}</style>`;
          },
        );
      },
    },
  };
}

/**
 * Nearly every function of the entry script runs while the app starts: a hint at the very top of the file has the
 * browser compile them all while the file downloads, instead of one by one on the main thread as each is first
 * called. It goes in once the build has written its own first line (the preload list) into the file.
 */
function entryCompileHint(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'entry-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry && file.name === 'main') file.code = HINT + file.code;
        }
      },
    },
  };
}

/**
 * The manifest serves only installing the app: the app names it once the page has loaded, beside its worker
 * (src/kit/browser/appUpdate.ts), so the page does not ask for it while the first screen's files come.
 */
function manifestAfterLoad(): Plugin {
  return {
    name: 'manifest-after-load',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, ''),
    },
  };
}

export default defineConfig({
  plugins: [
    fontsFromOwnOrigin(),
    pageStart(),
    entryStyleInline(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // installable: the worker keeps the shell and the built files; service replies always go to the network
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'Kestrane求职',
        short_name: 'Kestrane求职',
        description: 'Kestrane--求职端（APP）',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1b6cfc',
        background_color: '#f8f8f8',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: '/index.html',
        // the service's own pages and replies are never answered from the cache
        navigateFallbackDenylist: [/^\/(api|index|uploads|dev|live|console|im)(\/|$)/],
        cleanupOutdatedCaches: true,
      },
    }),
    entryCompileHint(),
    manifestAfterLoad(),
    // the service sends these precompressed files to clients that accept them
    compression({ algorithms: ['gzip', 'brotliCompress'], exclude: [/\.(png|jpe?g|webp|woff2?)$/] }),
  ],
  // every component is written with setup, so the framework's options interface is left out of the build
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': serviceOrigin,
      '/index': serviceOrigin,
      '/uploads': serviceOrigin,
      '/dev': serviceOrigin,
      '/live': serviceOrigin,
      '/console': serviceOrigin,
      '/im': { target: serviceOrigin.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    // every browser the app runs in preloads modules itself
    modulePreload: { polyfill: false },
    // the static statement page is built beside the app's own page
    rolldownOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        protocol: fileURLToPath(new URL('./src/static/protocol/protocol.html', import.meta.url)),
      },
      output: {
        codeSplitting: {
          groups: [
            // any group turns off the folding of the entry's modules into the entry's own file: this one keeps
            // what the app page loads at start in one file (the statement page has its own, small, script)
            { name: 'main', tags: ['$initial'], test: (id) => !/[\\/]static[\\/]protocol[\\/]/.test(id) },
            // the position detail, a screen often opened first, comes in one script and one style sheet with the
            // cards it draws, instead of a file per card; the few screens that share a card load the group's file
            {
              name: 'postDetail',
              test: /src[\\/](sub[\\/]pages[\\/]postDetail[\\/]postDetail|components[\\/](PostItem|DetailFoot))\.vue/,
            },
          ],
        },
      },
    },
  },
});
