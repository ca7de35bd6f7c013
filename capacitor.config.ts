import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvane.app',
  appName: 'Quorvane',
  webDir: 'dist',
  server: {
    // The local store lives in this origin's IndexedDB: changing scheme or host name would show
    // every participant an empty store after an update. Never change these two.
    androidScheme: 'https',
    hostname: 'localhost',
  },
  plugins: {
    LocalNotifications: { smallIcon: 'logo' },
  },
};

export default config;
