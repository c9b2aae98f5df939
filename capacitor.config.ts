import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'jp.quorvel.app',
  appName: 'クオーベル',
  webDir: 'dist',
};

export default config;
