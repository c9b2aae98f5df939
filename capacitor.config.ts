// Read by the Capacitor CLI, which scripts/cap.mjs fetches when it runs (it wants a newer Node
// than the project's); these are the fields of its config that the shells use.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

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
