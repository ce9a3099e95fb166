/// <reference types="vitest/config" />
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv } from 'vite';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const contentServer = (env.VITE_CONTENT_SERVER ?? '').replace(/\/+$/, '');
  return {
    base: './',
    plugins: [
      preact(),
      {
        name: 'content-server-in-html',
        transformIndexHtml: (html: string) => html.replaceAll('%CONTENT_SERVER%', contentServer || '.'),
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
