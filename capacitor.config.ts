/*
 * Gives Capacitor the app's id, its web build folder and its notification icon.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orchidmesa.app',
  appName: 'Velmora',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#1F6E5C' },
  },
};

export default config;
