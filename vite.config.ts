import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { buildDefines, FIRST_SCREEN_HINTS_MARK, versionText } from './build_constants.ts';
import { appVersionName } from './src/core/app_update.ts';
import { ltr, toPersianDigits } from './src/core/format.ts';

const shopService = process.env.ZARVIK_SHOP_URL ?? 'http://127.0.0.1:8080';

/** The answers the home page's first screen waits for, fetched while the script loads. */
const FIRST_SCREEN_DATA = ['/content', '/banners', '/categories', '/offers', '/store'];

/** Puts the version line into the static loading page, and the data preloads into the head. */
function indexHtml(): Plugin {
  return {
    name: 'zarvik-index-html',
    transformIndexHtml(html, ctx) {
      // The Persian face is needed for the first text; fetch it with the page.
      const font = Object.keys(ctx.bundle ?? {}).find((f) => /vazirmatn-arabic-wght-normal.*\.woff2$/.test(f));
      const fontLink = font ? `<link rel="preload" href="/${font}" as="font" type="font/woff2" crossorigin="anonymous" />` : '';
      const name = appVersionName(versionText());
      const label = name === '' ? '' : `<div class="brand-loading__version">نسخه ${ltr(toPersianDigits(name))}</div>`;
      const api = (process.env.ZARVIK_API_ORIGIN ?? '') + '/api';
      const preloads = FIRST_SCREEN_DATA.map(
        (path) => `<link rel="preload" href="${api}${path}" as="fetch" crossorigin="anonymous" />`,
      ).join('\n    ');
      return html
        .replace('<!--version-label-->', label)
        .replace('<!--data-preloads-->', [fontLink, preloads, FIRST_SCREEN_HINTS_MARK].filter(Boolean).join('\n    '));
    },
  };
}

/**
 * The app's stylesheet is only needed once the script renders; the loading
 * page carries its own styles. Fetched early as a preload, it no longer
 * holds back the first paint; `attachStyles` applies it before rendering.
 */
function nonBlockingStyles(): Plugin {
  return {
    name: 'zarvik-non-blocking-styles',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
          '<link rel="preload" as="style" crossorigin href="$1" data-app-styles>',
        ),
    },
  };
}

/**
 * Asks V8 to compile the entry chunk's functions while the script streams in, off the main
 * thread, rather than each on its first call: a shopper's first tap on + otherwise compiles the
 * cart, the stepper and the renderer's update paths on the main thread, between the tap and
 * its paint. The source map moves down the one line.
 */
function eagerEntryCompile(): Plugin {
  return {
    name: 'zarvik-eager-entry-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own step that puts the preload list on the chunk's first line.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry) continue;
          file.code = '//# allFunctionsCalledOnLoad\n' + file.code;
          const map = bundle[file.fileName + '.map'];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = ';' + json.mappings;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

/** Files of `public/` the installed app needs offline besides the build's own. */
const OFFLINE_PUBLIC_FILES = ['/manifest.webmanifest', '/icons/icon.svg', '/icons/icon-192.png'];

/**
 * Writes this build's file list into the offline worker (`public/sw.js`), so
 * the worker stores exactly these files and a new build replaces them.
 */
function offlineWorker(): Plugin {
  let files: string[] = [];
  let outDir = 'dist';
  return {
    name: 'zarvik-offline-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      // The Android shell's code is never fetched on the web, so it is not stored.
      const nativeOnly = (id: string) => /[\\/](@capacitor|capacitor-[^\\/]*)[\\/]|platform[\\/]capacitor\.ts$/.test(id);
      files = Object.values(bundle)
        .filter((f) => !f.fileName.endsWith('.map') && f.fileName !== 'index.html' && !f.fileName.startsWith('.vite/'))
        .filter((f) => f.type !== 'chunk' || f.moduleIds.length === 0 || !f.moduleIds.every(nativeOnly))
        .map((f) => '/' + f.fileName);
    },
    closeBundle() {
      const all = ['/', ...OFFLINE_PUBLIC_FILES, ...files.sort()];
      const version = createHash('sha256').update(all.join('\n')).digest('hex').slice(0, 12);
      const worker = path.join(outDir, 'sw.js');
      const source = readFileSync(worker, 'utf8');
      const line = /^const BUILD = .*;$/m;
      if (!line.test(source)) throw new Error('sw.js has no BUILD line to fill in');
      writeFileSync(worker, source.replace(line, `const BUILD = ${JSON.stringify({ version, files: all })};`));
    },
  };
}

/**
 * vaul writes its stylesheet into a <style> element when it loads, which
 * the page's Content-Security-Policy refuses. Its CSS becomes a module
 * instead, so the build ships it as a file from the app's own origin.
 */
function vaulStylesAsFile(): Plugin {
  const virtualId = 'virtual:vaul-styles.css';
  let css = '';
  return {
    name: 'zarvik-vaul-styles-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vaul[\\/]dist[\\/]index\.mjs$/.test(id)) return null;
      const call = /^__insertCSS\(("(?:[^"\\]|\\.)*")\);$/m.exec(code);
      if (!call?.[1]) this.error('vaul no longer injects its styles the way this plugin expects');
      // Browsers drop vaul's one malformed rule ("…hitarea]:{"); the minifier
      // refuses it, so it goes here, leaving what the browser applied.
      css = (JSON.parse(call[1]) as string).replace('@media (pointer:fine){[data-vaul-handle-hitarea]:{width:100%;height:100%}}', '');
      return { code: `import ${JSON.stringify(virtualId)};\n` + code.replace(call[0], ''), map: null };
    },
    resolveId: (id) => (id === virtualId ? '\0' + virtualId : null),
    load: (id) => (id === '\0' + virtualId ? css : null),
  };
}

/**
 * Parts of axios the app never runs, though axios imports them: its fetch
 * adapter (the app goes through XMLHttpRequest, `createDio` names it), and
 * the cancel tokens and status-code table it hangs on its default export.
 * The build gives each importer an empty stand-in, so the phone is not sent
 * about a sixth of axios. Lint keeps the app off these parts.
 */
const AXIOS_UNUSED: readonly { importer: RegExp; source: string; code: string }[] = [
  {
    importer: /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/,
    source: './fetch.js',
    // An adapter that is never available, as in a browser without fetch.
    code: 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\nexport default false;\n',
  },
  {
    importer: /[\\/]node_modules[\\/]axios[\\/]lib[\\/]axios\.js$/,
    source: './cancel/CancelToken.js',
    code: 'export default {};\n',
  },
  {
    importer: /[\\/]node_modules[\\/]axios[\\/]lib[\\/]axios\.js$/,
    source: './helpers/HttpStatusCode.js',
    code: 'export default {};\n',
  },
];

function axiosTrimmed(): Plugin {
  const prefix = '\0axios-unused:';
  const replaced = new Set<number>();
  return {
    name: 'zarvik-axios-trimmed',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer) return null;
      const n = AXIOS_UNUSED.findIndex((u) => u.source === source && u.importer.test(importer));
      if (n < 0) return null;
      replaced.add(n);
      return prefix + String(n);
    },
    load: (id) => (id.startsWith(prefix) ? (AXIOS_UNUSED[Number(id.slice(prefix.length))]?.code ?? null) : null),
    buildEnd() {
      const missed = AXIOS_UNUSED.filter((_, n) => !replaced.has(n)).map((u) => u.source);
      if (missed.length > 0) this.error('axios no longer imports ' + missed.join(', ') + ' the way this plugin expects');
    },
  };
}

/**
 * The app ships on preact's React layer: the same code on a runtime a
 * third of the size, which the phone has to fetch and run before the home
 * page can paint. Tests run the same components on React itself.
 */
const runtimeAlias = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig({
  resolve: { alias: runtimeAlias },
  plugins: [react(), vaulStylesAsFile(), axiosTrimmed(), indexHtml(), nonBlockingStyles(), offlineWorker(), eagerEntryCompile()],
  define: buildDefines(),
  // The manifest lets the service announce a page's chunk in its head.
  build: { target: 'es2022', sourcemap: true, manifest: true },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/api': { target: shopService, changeOrigin: false } },
  },
});
