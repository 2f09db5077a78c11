import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appLinksPlugin } from './config/app_links';
import { authSettingsPlugin } from './config/auth_settings';
import {
  contentPolicyPlugin,
  devServerHeaders,
  headerPolicy,
  policyHosts,
  securityHeaders,
} from './config/content_policy';
import { muiPlainThemePlugin } from './config/mui_theme';
import { pdfAssetsPlugin } from './config/pdf_assets';
import { pdfWorkerPatchPlugin } from './config/pdf_worker_patch';
import { recordsChunk } from './config/records_chunk';

const root = path.dirname(fileURLToPath(import.meta.url));

/**
 * The browser tests build with `--mode browser-test`, which adds the test pages of
 * test/browser/pages/ as extra entries; `--mode bench` adds the benchmark page
 * (bench.html, which bundles bench/browser/) as well. The app's own build never
 * contains them.
 */
function testPageInputs(mode: string): Record<string, string> {
  const folder = path.join(root, 'test', 'browser', 'pages');
  const inputs: Record<string, string> = {};
  if (!existsSync(folder)) return inputs;
  for (const file of readdirSync(folder)) {
    if (!file.endsWith('.html')) continue;
    if (file === 'bench.html' && mode !== 'bench') continue;
    inputs[`test_${file.slice(0, -5)}`] = path.join(folder, file);
  }
  return inputs;
}

export default defineConfig(({ mode }) => ({
  plugins: [
    muiPlainThemePlugin(),
    react(),
    authSettingsPlugin(root),
    appLinksPlugin(root),
    contentPolicyPlugin(root),
    pdfAssetsPlugin(root),
    // The dev server answers the PDF renderer's worker through this plugin; the build bundles it with `worker`'s.
    pdfWorkerPatchPlugin(root),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.svg', 'icons/*.png'],
      manifest: {
        name: 'Dorvane Revid',
        short_name: 'Dorvane Revid',
        description: 'A personal money tracker that keeps every record on this phone.',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#1f6f5c',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        clientsClaim: true,
        skipWaiting: true,
        // The PDF renderer's data files: its two fonts, its colour profile and the character maps of East Asian
        // fonts a file does not embed (1.7 MB), so that a file never opened before is drawn whole offline.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,woff2,png,svg,ico,webmanifest,pfb,icc,bcmap}'],
        // sqlite-wasm's helper for its other file system (the app uses the SAH pool).
        globIgnores: ['**/sqlite3-opfs-async-proxy-*.js'],
        // The test builds' own pages are never answered with the app's page.
        navigateFallbackDenylist: [/^\/test\//],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // A tapped reminder focuses or opens the app with its payload.
        importScripts: ['reminder_clicks.js'],
      },
    }),
  ],
  server: {
    // Vite's own defaults, and the stand-in's data (its signing secret, password hashes).
    fs: { deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/dev/.data/**'] },
    headers: devServerHeaders,
  },
  // `npm start` serves the build as a deployment should: the build's policy as a header too, with
  // `frame-ancestors`, which a page's own policy cannot set.
  preview: { headers: securityHeaders(headerPolicy(policyHosts(root, mode))) },
  worker: { format: 'es', plugins: () => [pdfWorkerPatchPlugin(root)] },
  // pdfjs-dist is served as it is, so that the dev server's answer for its worker goes through the plugin above.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', 'pdfjs-dist'] },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        index: path.join(root, 'index.html'),
        ...(mode === 'browser-test' || mode === 'bench' ? testPageInputs(mode) : {}),
      },
      output: { codeSplitting: recordsChunk(root) },
    },
  },
}));
