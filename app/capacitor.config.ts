import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.walkwithpelmo.app',
  appName: 'Walk With Pelmo',
  // A build of its own: app/dist is the web build that the server serves.
  webDir: 'dist-android',
  // The bridge would otherwise write every plugin call and answer to the device log, the access
  // token and the stored user record included.
  loggingBehavior: 'none',
  server: {
    // Shown instead of the app when the system WebView is older than minWebViewVersion.
    errorPath: 'webview_update.html',
  },
  android: {
    // The Popover API (114), container-query units (105) and `inert` (102).
    minWebViewVersion: 114,
  },
  plugins: {
    // Native HTTP lets the app call the event backend cross-origin without CORS.
    CapacitorHttp: { enabled: true },
    // Android 15 draws apps edge to edge. The Android build's page has no viewport-fit=cover, so
    // SystemBars pads the WebView by the system bars and, while it is open, by the keyboard:
    // the pages stay below the status bar and inputs near the bottom stay above the keyboard.
    // LIGHT: dark icons on the pages' light colour, in dark mode too.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The app's status bar is its whiteColor: dark icons on it in dark mode too (the default follows the
    // system theme, StatusBar.getStyleForTheme).
    StatusBar: { backgroundColor: '#F7F7FA', style: 'LIGHT' },
  },
};

export default config;
