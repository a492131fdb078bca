import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.walkwithpelmo.app',
  appName: 'Walk With Pelmo',
  webDir: 'dist',
  plugins: {
    // Native HTTP lets the app call the event backend cross-origin without CORS.
    CapacitorHttp: { enabled: true },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
