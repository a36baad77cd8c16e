import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { BUILD_INFO_FILE, buildInfoText } from './scripts/build_info.mjs';
import { compileHintsPlugin } from './scripts/compile_hints_plugin.ts';
import { crmBaseUrl } from './scripts/crm_base_url.ts';
import { crmCompanyLines, crmCompanyName, crmCompanyState } from './scripts/crm_company.ts';
import { crmDefaultCountryCode } from './scripts/crm_default_country_code.ts';
import { precompressPlugin } from './scripts/precompress_plugin.ts';
import { PWA_OPTIONS } from './scripts/pwa.ts';

// Ionic and Stencil modules declare side effects they do not have; without this every Ionic
// component ends up in the bundle. CSS keeps its side effects.
const sideEffectFree = /node_modules\/(@ionic\/react|@ionic\/core\/components|@stencil)\//;

export default defineConfig(() => {
  const baseUrl = crmBaseUrl(process.env.CRM_BASE_URL);
  return {
    base: './',
    plugins: [
      react(),
      VitePWA(PWA_OPTIONS),
      {
        // Whether this build was made for a CRM server; the Android sync refuses one that was not.
        name: 'build-info',
        apply: 'build' as const,
        generateBundle() {
          this.emitFile({ type: 'asset', fileName: BUILD_INFO_FILE, source: buildInfoText(baseUrl) });
        },
      },
      compileHintsPlugin(),
      precompressPlugin(),
    ],
    resolve: {
      // Single icons as SVG files (the package's exports list only the module of all icons).
      alias: {
        'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)),
      },
    },
    define: {
      __CRM_BASE_URL__: JSON.stringify(baseUrl),
      __CRM_DEFAULT_COUNTRY_CODE__: JSON.stringify(crmDefaultCountryCode(process.env.CRM_DEFAULT_COUNTRY_CODE)),
      __CRM_COMPANY_NAME__: JSON.stringify(crmCompanyName(process.env.CRM_COMPANY_NAME)),
      __CRM_COMPANY_LINES__: JSON.stringify(crmCompanyLines(process.env.CRM_COMPANY_LINES)),
      __CRM_COMPANY_STATE__: JSON.stringify(crmCompanyState(process.env.CRM_COMPANY_STATE)),
    },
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
  };
});
