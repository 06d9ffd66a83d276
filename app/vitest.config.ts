import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Two projects: "unit" runs *.test.ts in plain Node (records, URL joining, logging, event
// bus, formats: code that must not need a browser), "dom" runs *.test.tsx in jsdom
// (components, the shell, sign-in, the API client's reactions through the real views).

export default mergeConfig(
  viteConfig,
  defineConfig({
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
            testTimeout: 20_000,
          },
        },
      ],
    },
  }),
);
