import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { constants as zlibConstants } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';

const appRoot = fileURLToPath(new URL('.', import.meta.url));
const { version, config } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  config?: { build?: string };
};

/**
 * The Content-Security-Policy of the built app as a meta tag: the native shells load index.html
 * from the device, without the server's headers. Scripts come only from the app itself (no
 * inline script, no eval, no plugins); the API, pictures, media and framed pages may be on the
 * hosts a deployment's .env.production names, which the build does not know, so those name the
 * network schemes. Served by our server, the header's stricter policy applies as well.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "script-src-attr 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self' https: http:",
  "frame-src 'self' https: http:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/**
 * Puts APP_CSP right after the character set in the built index.html, before anything it
 * governs (only the build: the dev server's inline preamble would break under it).
 */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'qinghe-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    <meta http-equiv="Content-Security-Policy" content="${APP_CSP}" />`),
    },
  };
}

export default defineConfig({
  root: appRoot,
  // Relative asset URLs: the same build runs from a web server root and inside a native shell.
  base: './',
  plugins: [
    react(),
    contentSecurityPolicyMeta(),
    // The installable web app: its manifest and a service worker (Workbox) that keeps the
    // hashed build for starting without a network, and what a candidate opened: API answers
    // network-first (the device's copy after a short wait, marked with when it was fetched),
    // pictures cache-first within a bound. Videos and audio stay online: they come in byte ranges.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        name: '青禾学苑',
        short_name: '青禾学苑',
        description: '导游资格考试学习：练习、模拟考试、视频课程',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#3fae52',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,woff2,woff,ttf}'],
        globIgnores: ['**/*.br', '**/*.gz', 'icons/maskable-512.png'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/app\//i, /^\/media\//, /^\/download\//, /^\/Image\//, /agreement\.html$/, /appdownload\.html$/],
        cleanupOutdatedCaches: true,
        // The first worker takes the open page at once, so the answers of this first visit are kept.
        clientsClaim: true,
        runtimeCaching: [
          {
            // The configuration file is rewritten after the build: never a precached copy of it.
            urlPattern: ({ url }) => url.pathname.endsWith('/.env.production'),
            handler: 'NetworkFirst',
            options: { cacheName: 'qh-config', networkTimeoutSeconds: 4 },
          },
          {
            urlPattern: ({ url, request }) =>
              request.method === 'GET' &&
              /\/app\//i.test(url.pathname) &&
              !/\/app\/(ping|user\/(login|logout|loginbyvalidatecode|getvalidecode))$/i.test(url.pathname),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'qh-api',
              networkTimeoutSeconds: 5,
              expiration: { maxEntries: 400, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
              plugins: [
                {
                  // A copy from the device says when the server sent it.
                  cachedResponseWillBeUsed: async ({ cachedResponse }) => {
                    if (!cachedResponse) return cachedResponse;
                    const headers = new Headers(cachedResponse.headers);
                    headers.set('X-Offline-Copy', cachedResponse.headers.get('date') ?? 'unknown');
                    return new Response(await cachedResponse.blob(), { status: cachedResponse.status, statusText: cachedResponse.statusText, headers });
                  },
                },
              ],
            },
          },
          {
            urlPattern: ({ url }) => /^\/(media\/(images|pictures)|Image)\//.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'qh-pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    // Brotli and gzip twins of every text file of the build, sent by the server as they are to
    // browsers that accept them. The configuration file is not among them: it is rewritten after
    // the build, and a stale twin would win over it.
    compression({
      include: /\.(html|css|js|mjs|svg|json)$/,
      exclude: /\.env/,
      threshold: 0,
      algorithms: [defineAlgorithm('brotliCompress', { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }), defineAlgorithm('gzip', { level: 9 })],
      logLevel: 'silent',
    }),
  ],
  define: { __APP_VERSION__: JSON.stringify(version), __APP_BUILD__: JSON.stringify(config?.build ?? '1') },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // Pictures stay files: the logo is shared with the splash in index.html.
    assetsInlineLimit: 0,
  },
});
