import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { staticHostHeaderRules } from './app/kit/contentSecurityPolicy';

/** The static host's header rules, written from the one policy the desktop host serves too. */
function headerRules(): Plugin {
  return {
    name: 'kestrow-header-rules',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: staticHostHeaderRules() });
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
  plugins: [react(), headerRules()],
  define: { __KESTROW_TEST_AI_ORIGIN__: JSON.stringify(testAiOrigin), __KESTROW_TEST_SERVICES__: JSON.stringify(testServices) },
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    sourcemap: true,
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
