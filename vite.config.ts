import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// A test build may send every model service (and `/zen`) to one loopback stand-in; the page
// ignores anything that is not a loopback origin.
const testAiOrigin = process.env.KESTROW_TEST_AI_ORIGIN ?? '';

export default defineConfig({
  plugins: [react()],
  define: { __KESTROW_TEST_AI_ORIGIN__: JSON.stringify(testAiOrigin) },
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    sourcemap: true,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
});
