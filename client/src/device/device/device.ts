/** The phone itself: readiness, language, status bar, launch splash and run-time kind. */
export abstract class Device {
  /** Completes when the platform is ready for plugin calls. */
  abstract ready(): Promise<void>;
  /** The device's language tag, such as "fr-CA"; an empty text when it reports none. */
  abstract languageTag(): Promise<string>;
  /** True when running as an installed phone app, false in a browser. */
  abstract isNativeApp(): boolean;
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /**
   * Makes the phone's back button reach the page as the document's "backbutton" event, which
   * the installed app's shell sends only while someone listens for the button.
   */
  abstract forwardBackButton(): Promise<void>;
  /** Leaves the app, as the back button does on the first screen of an installed app. */
  abstract exitApp(): Promise<void>;
}
