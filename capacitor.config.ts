/*
 * Gives Capacitor the app's identity and web folder; unset or empty environment values take the
 * defaults.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.ZERLA_APP_ID || 'app.zerla.notes',
  appName: process.env.ZERLA_APP_NAME || 'Zerla',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;
