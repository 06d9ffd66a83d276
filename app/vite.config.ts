import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const appRoot = fileURLToPath(new URL('.', import.meta.url));
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The workspace hoists an older React next to antd-mobile; every import of React must reach
// the app's own copy, or hooks and antd-mobile's imperative dialogs break.
export const sharedResolve = { dedupe: ['react', 'react-dom'] };

export default defineConfig({
  root: appRoot,
  // Relative asset URLs: the same build runs from a web server root and inside a native shell.
  base: './',
  plugins: [react()],
  resolve: sharedResolve,
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // Pictures stay files: the logo is shared with the splash in index.html.
    assetsInlineLimit: 0,
  },
});
