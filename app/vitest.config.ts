import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Two projects: "unit" runs *.test.ts in plain Node (records, URL joining, logging, event
// bus, formats: code that must not need a browser), "dom" runs *.test.tsx in jsdom
// (components, the shell, sign-in, the API client's reactions through the real views).
//
// The workspace hoists an older React beside antd-mobile and Testing Library. In the dom
// project the packages that use React are transformed by Vite (so the aliases below send
// their imports to the app's React), and test/setup-dom.ts redirects CommonJS requires.
const reactUsers = [
  /node_modules\/antd-mobile\//,
  /node_modules\/@react-spring\//,
  /node_modules\/@use-gesture\//,
  /node_modules\/ahooks\//,
  /node_modules\/rc-[a-z-]+\//,
  /node_modules\/staged-components\//,
  /node_modules\/use-sync-external-store\//,
  /node_modules\/zustand\//,
  /node_modules\/@testing-library\/react\//,
];

const appModules = fileURLToPath(new URL('./node_modules/', import.meta.url));

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: {
      alias: [
        { find: /^react$/, replacement: `${appModules}react/index.js` },
        { find: /^react\/(.*)$/, replacement: `${appModules}react/$1.js` },
        { find: /^react-dom$/, replacement: `${appModules}react-dom/index.js` },
        { find: /^react-dom\/(.*)$/, replacement: `${appModules}react-dom/$1.js` },
      ],
    },
    test: {
      projects: [
        {
          extends: true,
          test: { name: 'unit', environment: 'node', include: ['src/**/*.test.ts', 'test/**/*.test.ts'] },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
            setupFiles: ['test/setup-dom.ts'],
            env: { APP_NODE_MODULES: appModules },
            server: { deps: { inline: reactUsers } },
          },
        },
      ],
    },
  }),
);
