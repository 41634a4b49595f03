import type { CapacitorConfig } from '@capacitor/cli';

// `npm run phone:sync` reads this through the Capacitor CLI. VELTO_PHONE_BUILD=demo (set by
// `npm run phone:sync -- --demo`) makes shells that load the phone-demo build, which reaches the
// demo services over plain HTTP on the developer's machine; every other sync is the production
// app, which never allows cleartext.
const demo = process.env['VELTO_PHONE_BUILD'] === 'demo';

const config: CapacitorConfig = {
  appId: 'com.velto.occupant',
  appName: 'Velto Occupant',
  webDir: demo ? 'dist/phone-demo/browser' : 'dist/app/browser',
  // The app draws its own splash (the same picture as the native launch screen) and hides it
  // itself once the stored session has been read, so no splash screen plugin is installed.
  server: {
    // The origins the demo services and a real deployment's CORS rules let in.
    androidScheme: 'https',
    hostname: 'localhost',
    iosScheme: 'capacitor',
    ...(demo ? { cleartext: true } : {}),
  },
  android: {
    // The demo build's page is https://localhost and its services plain http on the LAN.
    allowMixedContent: demo,
  },
  plugins: {
    StatusBar: {
      // The app sets the platform's default style once the platform is ready.
      overlaysWebView: false,
      style: 'DEFAULT',
    },
    Keyboard: {
      // Ionic's own scroll assist keeps the focused field in view inside a resized ion-app.
      resize: 'ionic',
      resizeOnFullScreen: true,
    },
  },
};

export default config;
