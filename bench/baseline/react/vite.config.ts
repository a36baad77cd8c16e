import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { precompressPlugin } from '../../../scripts/precompress_plugin.ts';

// Vite's defaults, like the Ionic baseline.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  // Sent like the app: the same .br/.gz files beside the build, so only the page differs.
  plugins: [react(), precompressPlugin()],
  build: { outDir: 'dist', emptyOutDir: true },
});
