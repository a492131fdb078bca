import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

/** Text files the server may send compressed; pictures and fonts are compressed already. */
const compressible = /\.(js|css|html|svg|json|webmanifest|txt)$/;

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside each built text file, so that the server
 * sends them without compressing on every request. Runs last, after any other plugin's output.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of files(outDir)) {
          if (!compressible.test(file)) continue;
          const bytes = readFileSync(file);
          writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
        }
      },
    },
  };
}

/**
 * The Android build (`--mode android`) lets Capacitor's SystemBars pad the WebView by the system
 * bars and the keyboard. With viewport-fit=cover, a WebView from 140 on would instead draw the
 * pages under both and leave them to pad themselves.
 */
export function androidViewport(): Plugin {
  let mode = 'production';
  return {
    name: 'android-viewport',
    configResolved: (config) => void (mode = config.mode),
    transformIndexHtml: (html) =>
      mode === 'android' ? html.replace(/,\s*viewport-fit=cover/, '') : html,
  };
}

export default defineConfig({
  plugins: [
    react(),
    androidViewport(),
    // The web build installs to a home screen and starts offline: the service worker precaches
    // the built app and nothing else, so backend answers always come from the backend. A new
    // version waits until every page of the old one has closed, or until the participant takes
    // the offer to reload: it never reloads a page under the participant's hands.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      // The icons are among the pictures the globs below precache; listed twice, Workbox refuses.
      includeManifestIcons: false,
      manifest: {
        name: 'Walk With Pelmo',
        short_name: 'Pelmo',
        description: 'The participant app of the Walk With Pelmo walking challenge',
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FFFFFF',
        theme_color: '#F7F7FA',
        icons: [
          { src: 'assets/images/icon_192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/images/logo.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/images/icon_maskable_512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Every browser the app supports reads woff2; the woff copies are never fetched.
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,gif,svg,woff2,webmanifest}'],
        navigateFallback: 'index.html',
        // The backend's own pages (API, fitness-source links) and the organiser console are
        // never answered with the app.
        navigateFallbackDenylist: [/\/public\//, /\/organiser(\/|$)/],
        cleanupOutdatedCaches: true,
        // The first worker takes the open page at once; later ones wait (no skipWaiting).
        clientsClaim: true,
        // One file: a fault in the worker fails its registration instead of leaving a worker that
        // precaches nothing.
        inlineWorkboxRuntime: true,
        // Only Vite's hashed files may skip revision checks; the pictures keep their names.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        // Web Push: the worker's push and notification-click handlers (public/push_worker.js).
        importScripts: ['push_worker.js'],
      },
    }),
    precompress(),
  ],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.buildNumber),
  },
  // Source maps stay beside the build for reading crash reports, unnamed in the files served.
  build: { outDir: 'dist', sourcemap: 'hidden' },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    setupFiles: ['src/test_support/setup.ts'],
    // Some plugins' ES modules import files without their extension, which Node cannot resolve.
    server: { deps: { inline: [/@aparajita\//] } },
  },
});
