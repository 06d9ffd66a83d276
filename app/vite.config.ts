import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { constants as zlibConstants } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';

const appRoot = fileURLToPath(new URL('.', import.meta.url));
const { version, config } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  config?: { build?: string };
};

export default defineConfig({
  root: appRoot,
  // Relative asset URLs: the same build runs from a web server root and inside a native shell.
  base: './',
  plugins: [
    react(),
    // Brotli and gzip twins of every text file of the build, sent by the server as they are to
    // browsers that accept them. The configuration file is not among them: it is rewritten after
    // the build, and a stale twin would win over it.
    compression({
      include: /\.(html|css|js|mjs|svg|json)$/,
      exclude: /\.env/,
      threshold: 0,
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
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
