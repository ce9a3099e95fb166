/// <reference types="vitest/config" />
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { esmFromCjs } from './scripts/esm-from-cjs.ts';
import { fontFacesFirst } from './scripts/font-faces.ts';
import { homePictures } from './scripts/home-pictures.ts';
import { inlineEntry } from './scripts/inline-entry.ts';
import { libraryStyles } from './scripts/library-styles.ts';
import { lunarTable } from './scripts/lunar-table.ts';
import { quranParts } from './scripts/quran-parts.ts';
import { PICTURE_SOURCES } from './src/services/pictureHosts.ts';

/**
 * Chunks named for what they hold where their own file's name would not say it (a library's
 * "browser" or "es" entry), so that the worker's precache can leave them out by name: the QR
 * encoder, the screenshot library, and the phone's own layer, which the browser build never runs.
 */
const LATER_LIBRARIES: [RegExp, string][] = [
  [/\/node_modules\/qrcode\//, 'qrcode'],
  [/\/node_modules\/html-to-image\//, 'html-to-image'],
];
function chunkName(chunk: { name: string; moduleIds: string[] }): string {
  const ids = chunk.moduleIds;
  const library = LATER_LIBRARIES.find(([re]) => ids.some((id) => re.test(id)))?.[1];
  if (library) return `assets/${library}-[hash].js`;
  const phone =
    ids.length > 0 &&
    ids.every((id) =>
      /\/node_modules\/(@[^/]+\/)?[^/]*capacitor[^/]*\/|\/src\/platform\/capacitor\//.test(id),
    );
  return phone && !chunk.name.startsWith('capacitor')
    ? 'assets/capacitor-[name]-[hash].js'
    : 'assets/[name]-[hash].js';
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const contentServer = (env.VITE_CONTENT_SERVER ?? '').replace(/\/+$/, '');
  // Origins of the configured servers; empty settings mean the app's own origin.
  const origin = (name: string) => {
    const v = env[name];
    return v && /^https?:\/\//.test(v) ? new URL(v).origin : '';
  };
  const servers = [
    'VITE_CONTENT_SERVER',
    'VITE_UPDATE_SERVER',
    'VITE_LIVE_SERVER',
    'VITE_SURVEY_SERVER',
    'VITE_MAP_SERVICE',
  ]
    .map(origin)
    .filter(Boolean);
  const list = (...xs: string[]) => [...new Set(xs.filter(Boolean))].join(' ');
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${list("'self'", ...servers)}`,
    // Pictures and media from any https host (src/services/pictureHosts.ts), and the servers.
    `img-src ${list("'self'", 'data:', 'blob:', ...PICTURE_SOURCES, origin('VITE_CONTENT_SERVER'), origin('VITE_MAP_SERVICE'))}`,
    `media-src ${list("'self'", 'blob:', ...PICTURE_SOURCES, origin('VITE_CONTENT_SERVER'), origin('VITE_LIVE_SERVER'))}`,
    // The inlined style sheet is added by its digest (scripts/inline-entry.ts).
    "style-src 'self'",
    "font-src 'self'",
    "worker-src 'self' blob:",
    `manifest-src ${list("'self'", origin('VITE_CONTENT_SERVER'))}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-src 'none'",
    // The app sends no form anywhere: every form of its pages is handled by its code.
    "form-action 'none'",
  ].join('; ');
  return {
    base: './',
    plugins: [
      preact(),
      // The date picker requires Preact as CommonJS (see the plugin).
      esmFromCjs(/\/node_modules\/react-multi-date-picker\/(build\/index|plugins\/toolbar)\.js$/),
      libraryStyles(),
      fontFacesFirst(),
      inlineEntry(),
      // After the start-up script is inlined: the tile icons go after it.
      homePictures(),
      lunarTable(),
      quranParts(),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        // The start-up script registers it once the page has loaded.
        injectRegister: false,
        manifest: false,
        injectManifest: {
          globPatterns: [
            '**/*.{js,css,html,svg,png,jpg,gif,woff2,webmanifest}',
            'app/ganjineh/{quran,nilvar}.xml',
            'app/ganjineh/quran/suras.json',
          ],
          // Precached: the shell, home's faces and pictures, the small pictures of the pages,
          // and the texts. What only a page most visits never open needs (the live player, the
          // map, the QR reader, the calendar, the viewers, the phone's own layer, the Quran's
          // and the digits' faces, the broadcasts' and the gallery's pictures) is fetched on its first use, and
          // kept by the worker from then on (src/sw.ts).
          globIgnores: [
            '**/fa.makarem.xml',
            '**/assets/{hls,map,jsQR,camera-scanner,qrcode,html-to-image,FoodCalendar,swiper,slider,photoswipe,capacitor,web,native,declination}[-.]*',
            // Home's tile icons are symbols of the index page (scripts/home-pictures.ts); the
            // app's own icons are only the browser's (its tab, the manifest), which keeps them.
            '**/img/icon/*.{svg,png}',
            '**/assets/{amiri-*,Vazirmatn-FD-*}',
            '**/img/live/*.{jpg,png}',
            // The gallery's placeholder: the gallery needs the network anyway.
            '**/img/imgspin.gif',
          ],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
      {
        name: 'content-server-in-html',
        transformIndexHtml: (html: string, ctx: { server?: unknown }) =>
          html
            .replaceAll('%CONTENT_SERVER%', contentServer || '.')
            // The dev server injects inline scripts of its own; the policy is for builds.
            .replace(
              '<!--CSP-->',
              ctx.server ? '' : `<meta http-equiv="Content-Security-Policy" content="${csp}" />`,
            ),
      },
    ],
    resolve: {
      alias: [
        { find: 'react', replacement: 'preact/compat' },
        { find: 'react-dom', replacement: 'preact/compat' },
        // Its browser field names a UMD build, which requires Preact as CommonJS (see
        // scripts/esm-from-cjs.ts); its ES module build imports it.
        { find: /^react-element-popper$/, replacement: 'react-element-popper/build/index.module.js' },
      ],
    },
    build: {
      rolldownOptions: { output: { chunkFileNames: chunkName } },
      target: 'es2022',
      chunkSizeWarningLimit: 400,
      // Every browser the target allows (es2022: Chromium 94 on, the Android System WebView
      // included) knows module preloads: the polyfill would only cost start-up its bytes.
      modulePreload: { polyfill: false },
      // For the device code's coverage figure (scripts/capacitor-coverage.ts) only.
      sourcemap: process.env.BUILD_SOURCEMAPS === '1',
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['src/test-setup.ts'],
      // The whole-Quran and any-answer tables take seconds alone and several times that on a
      // loaded machine; pace is the benches' business, not a test's.
      testTimeout: 20_000,
    },
  };
});
