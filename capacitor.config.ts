import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.zarvik.app',
  appName: 'زارویک',
  webDir: 'dist',
  android: {
    // The app talks to the shop over HTTPS only.
    allowMixedContent: false,
  },
};

export default config;
