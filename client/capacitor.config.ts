import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shells around the web build (`ng build --configuration native`). Links of the
 * share host open the app through the settings in native/, which `native/apply.mjs` writes into
 * the generated Android and iOS projects.
 */
const config: CapacitorConfig = {
  appId: 'app.vorelis.client',
  appName: 'Vorelis',
  webDir: 'dist/client/browser',
  plugins: {
    // The app hides the launch splash itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
    // The push token is asked for but no notification is ever shown in the foreground.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
