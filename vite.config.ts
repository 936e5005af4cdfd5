import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { compression } from 'vite-plugin-compression2';

// the local service serves the built client and the API on one origin; dev mode proxies to it
const serviceOrigin = process.env.KESTRANE_SERVICE ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // the service sends these precompressed files to clients that accept them
    compression({ algorithms: ['gzip', 'brotliCompress'], exclude: [/\.(png|jpe?g|webp|woff2?)$/] }),
  ],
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
    // the static statement page is built beside the app's own page
    rolldownOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        protocol: fileURLToPath(new URL('./src/static/protocol/protocol.html', import.meta.url)),
      },
    },
  },
});
