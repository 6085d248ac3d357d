import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { staticHostHeaderRules } from './app/web/contentSecurityPolicy';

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

export default defineConfig({
  plugins: [react(), headerRules()],
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    sourcemap: true,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
});
