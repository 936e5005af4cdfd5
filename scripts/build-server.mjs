// Compiles the local service and its front process to one JavaScript file each in build/server, unless they
// are newer than every source.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'build/server');
const entries = ['main', 'frontMain'];

function newestSource(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(full));
    else if (entry.name.endsWith('.ts')) newest = Math.max(newest, fs.statSync(full).mtimeMs);
  }
  return newest;
}

const inputs = Math.max(
  newestSource(path.join(root, 'server')),
  ...['package-lock.json', 'scripts/build-server.mjs'].map((f) => fs.statSync(path.join(root, f)).mtimeMs),
);
const built = entries.map((name) => path.join(outDir, `${name}.js`));
if (built.every((file) => fs.existsSync(file) && fs.statSync(file).mtimeMs > inputs)) process.exit(0);

// a module finds the files beside it (migrations, the console's page) through its own address, which
// bundling would make the bundle's: each keeps the address of its source file
const ownAddress = {
  name: 'own-address',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, async (args) => {
      const source = await fs.promises.readFile(args.path, 'utf8');
      const url = JSON.stringify(pathToFileURL(args.path).href);
      return { contents: source.replaceAll('import.meta.url', url), loader: 'ts' };
    });
  },
};

// loaded only when there is something to build
const { build } = await import('esbuild');
await build({
  entryPoints: entries.map((name) => path.join(root, `server/${name}.ts`)),
  outdir: outDir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [ownAddress],
});
