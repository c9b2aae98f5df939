import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'jp.quorvel.app',
  appName: 'クオーベル',
  webDir: 'dist',
  plugins: {
    // The iOS share extension hands shared files to the app through this app group.
    CapacitorShareTarget: { appGroupId: 'group.jp.quorvel.app' },
  },
};

export default config;
