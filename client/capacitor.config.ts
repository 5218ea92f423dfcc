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
    // Android hands the page the system bars' and the keyboard's insets: the web view shrinks
    // while the keyboard is up and the app brings a covered field back into sight (iOS scrolls
    // it there itself). No Keyboard plugin: its own resizing would count the keyboard twice.
    SystemBars: { insetsHandling: 'css' },
  },
};

export default config;
