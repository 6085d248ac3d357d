import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { execFileSync } from 'node:child_process';
// Imports as Node's own loader takes them (file extensions, a JSON import attribute), so the
// config loads the same whichever way Vite loads it.
import packageJson from './package.json' with { type: 'json' };
import { staticHostHeaderRules } from './app/kit/contentSecurityPolicy.ts';
import { cacheHeaderRules } from './app/web/cacheRules.ts';

const { version } = packageJson;

/** The static host's header rules, written from the one policy the desktop host serves too. */
function headerRules(): Plugin {
  return {
    name: 'kestrow-header-rules',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: staticHostHeaderRules() + cacheHeaderRules() });
    },
  };
}

/** Changes with every deployment: the short commit id, else a time stamp (a test build names its own). */
function buildTag(): string {
  if (process.env.KESTROW_BUILD_TAG) return process.env.KESTROW_BUILD_TAG;
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || Date.now().toString(36);
  } catch {
    return Date.now().toString(36);
  }
}
const tag = buildTag();

/** `version.json`: the deployed build, which open pages compare with their own. */
function versionFile(): Plugin {
  return {
    name: 'kestrow-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version, build: `${version}+${tag}` }) + '\n' });
    },
  };
}

const START_CHUNK_LIMIT_KB = 500;

/** Warns when a chunk that every start loads (the entry and what it imports statically) passes the usual size. */
function startChunkSizes(): Plugin {
  return {
    name: 'kestrow-start-chunk-sizes',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entries = Object.values(bundle).filter((output) => output.type === 'chunk' && output.isEntry);
      const seen = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (seen.has(fileName) || chunk?.type !== 'chunk') return;
        seen.add(fileName);
        const kb = Buffer.byteLength(chunk.code) / 1000;
        if (kb > START_CHUNK_LIMIT_KB) this.warn(`${fileName} loads at every start and is ${kb.toFixed(0)} kB, over ${START_CHUNK_LIMIT_KB} kB: load more of it on first use.`);
        chunk.imports.forEach(visit);
      };
      entries.forEach((entry) => visit(entry.fileName));
    },
  };
}

// A test build may send every model service (and `/zen`) to one loopback stand-in; the page
// ignores anything that is not a loopback origin.
const testAiOrigin = process.env.KESTROW_TEST_AI_ORIGIN ?? '';

// A test build lets a page under automation send the planning tabs' services to loopback
// stand-ins (see app/kit/serviceBases.ts).
const testServices = process.env.KESTROW_TEST_SERVICES === '1';

export default defineConfig({
  plugins: [
    react(),
    headerRules(),
    versionFile(),
    startChunkSizes(),
    VitePWA({
      strategies: 'generateSW',
      // The page registers the worker itself (app/web/updates.ts), when it is safe to.
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        name: 'Kestrow',
        short_name: 'Kestrow',
        description: 'Write, plan, and track your videos — synced across your devices.',
        start_url: '/',
        display: 'standalone',
        background_color: '#161618',
        theme_color: '#161618',
        lang: 'en',
        scope: '/',
        id: '/',
        icons: [
          { src: 'pwa-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'pwa-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'pwa-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole app shell and every chunk loaded on demand (readers, writers, workers), so
        // every feature works offline; source maps stay out.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,woff,woff2,ttf,otf,png,svg,ico,json,webmanifest,bcmap,pfb}'],
        globIgnores: ['**/*.map', 'version.json', '_headers'],
        maximumFileSizeToCacheInBytes: 30 * 1024 * 1024,
        sourcemap: false,
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/zen(\/|$)/, /^\/version\.json/, /^\/assets\//],
        // No runtime caching: API, model and image requests always go to the network.
        runtimeCaching: [],
      },
    }),
  ],
  define: {
    __KESTROW_TEST_AI_ORIGIN__: JSON.stringify(testAiOrigin),
    __KESTROW_TEST_SERVICES__: JSON.stringify(testServices),
    __KESTROW_BUILD_TAG__: JSON.stringify(tag),
  },
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    sourcemap: true,
    // The bundler's own size warning covers every chunk, and one file loaded on first use is
    // larger than its usual 500 kB and cannot be split: fontkit, a single prebuilt module, for a
    // PDF that needs letters beyond the standard fonts. The chunks a start loads keep the usual
    // limit (startChunkSizes above).
    chunkSizeWarningLimit: 750,
    rolldownOptions: {
      output: {
        // The libraries every start needs get chunks of their own: each stays under the size at
        // which the bundler warns, and a new release of Kestrow alone leaves them cached.
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'lexical', test: /[\\/]node_modules[\\/](lexical|@lexical[\\/][^\\/]+)[\\/]/ },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
});
