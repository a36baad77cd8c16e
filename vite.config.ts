import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { crmBaseUrl } from './scripts/crm_base_url.ts';
import { precompress } from './scripts/precompress.ts';

// Ionic and Stencil modules declare side effects they do not have; without this every Ionic
// component ends up in the bundle. CSS keeps its side effects.
const sideEffectFree = /node_modules\/(@ionic\/react|@ionic\/core\/components|@stencil)\//;

export default defineConfig(() => ({
  base: './',
  plugins: [
    react(),
    {
      name: 'precompress',
      apply: 'build',
      closeBundle: () => precompress('dist'),
    },
  ],
  define: { __CRM_BASE_URL__: JSON.stringify(crmBaseUrl(process.env.CRM_BASE_URL)) },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !(sideEffectFree.test(id) && !id.endsWith('.css')),
      },
    },
  },
  server: {
    proxy: { '/index.php': 'http://127.0.0.1:8080' },
  },
}));
