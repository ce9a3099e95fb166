/// <reference types="vitest/config" />
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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
    // sql.js of the emulated phone compiles WebAssembly.
    `script-src 'self'${mode === 'emulated' ? " 'wasm-unsafe-eval'" : ''}`,
    `connect-src ${list("'self'", ...servers)}`,
    `img-src ${list("'self'", 'data:', 'blob:', origin('VITE_CONTENT_SERVER'), origin('VITE_MAP_SERVICE'))}`,
    `media-src ${list("'self'", 'blob:', origin('VITE_CONTENT_SERVER'), origin('VITE_LIVE_SERVER'))}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "worker-src 'self' blob:",
    `manifest-src ${list("'self'", origin('VITE_CONTENT_SERVER'))}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-src 'none'",
  ].join('; ');
  return {
    base: './',
    plugins: [
      preact(),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        // register-sw.js in the index page registers it once the page has loaded.
        injectRegister: false,
        manifest: false,
        injectManifest: {
          globPatterns: [
            '**/*.{js,css,html,svg,png,jpg,gif,woff2,webmanifest}',
            'app/ganjineh/{quran,nilvar}.xml',
          ],
          globIgnores: ['**/fa.makarem.xml'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
      {
        // The emulated phone is loaded before the first page; fetching it beside the app's
        // own script saves a round trip at every start.
        name: 'preload-emulated-platform',
        apply: 'build',
        transformIndexHtml: {
          order: 'post',
          handler: (_html: string, ctx: { bundle?: Record<string, unknown> }) => {
            if (mode !== 'emulated' || !ctx.bundle) return [];
            type Chunk = {
              type: string;
              fileName: string;
              facadeModuleId?: string | null;
              imports: string[];
            };
            const chunks = Object.values(ctx.bundle) as Chunk[];
            const platformChunk = chunks.find(
              (c) => c.type === 'chunk' && /platform\/emulated\/index\.ts$/.test(c.facadeModuleId ?? ''),
            );
            if (!platformChunk) throw new Error('the emulated platform chunk is missing');
            const files = [platformChunk.fileName, ...platformChunk.imports];
            return [...new Set(files)].map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` },
              injectTo: 'head' as const,
            }));
          },
        },
      },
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
      alias: { react: 'preact/compat', 'react-dom': 'preact/compat' },
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 400,
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['src/test-setup.ts'],
    },
  };
});
