import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The shells' web folder is built by `npm run build:native` (scripts/native.mjs) with the
// server's absolute address in its .env.production (the Capacitor CLI runs in app/).
const webDir = 'dist-native';
const shippedConfig = join(process.cwd(), webDir, '.env.production');
const apiUrl = existsSync(shippedConfig) ? (/^API_URL=(.*)$/m.exec(readFileSync(shippedConfig, 'utf8'))?.[1] ?? '') : '';

const config: CapacitorConfig = {
  appId: 'com.qinghe.xueyuan',
  appName: '青禾学苑',
  webDir,
  android: {
    // The Android shell's page is https://localhost: an http server's answers are mixed
    // content there, allowed only when the configured server is http (see scripts/native.mjs).
    allowMixedContent: apiUrl.startsWith('http:'),
  },
  plugins: {
    // The app removes the splash itself, one second after start-up.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
  },
};

export default config;
