import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qinghe.xueyuan',
  appName: '青禾学苑',
  webDir: 'dist',
  plugins: {
    // The app removes the splash itself, one second after start-up.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
  },
};

export default config;
