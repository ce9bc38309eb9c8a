import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { buildDefines, versionText } from './build_constants.ts';
import { appVersionName } from './src/core/app_update.ts';
import { ltr, toPersianDigits } from './src/core/format.ts';

const shopService = process.env.ZARVIK_SHOP_URL ?? 'http://127.0.0.1:8080';

/** Puts the version line into the static loading page of index.html. */
function versionLabel(): Plugin {
  return {
    name: 'zarvik-version-label',
    transformIndexHtml(html) {
      const name = appVersionName(versionText());
      const label = name === '' ? '' : `<div class="brand-loading__version">نسخه ${ltr(toPersianDigits(name))}</div>`;
      return html.replace('<!--version-label-->', label);
    },
  };
}

export default defineConfig({
  plugins: [react(), versionLabel()],
  define: buildDefines(),
  build: { target: 'es2022', sourcemap: true },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/api': { target: shopService, changeOrigin: false } },
  },
});
