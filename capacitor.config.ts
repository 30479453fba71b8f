import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.courtmark.scoresheet',
  appName: 'Courtmark',
  webDir: 'dist',
  plugins: {
    // The board is white in dark mode too: dark bar content always (Android's navigation bar;
    // on iOS the status bar's, which stays hidden). SystemBars' `hidden` is not used: it would
    // hide the navigation bar and the home indicator as well.
    SystemBars: {
      style: 'LIGHT',
    },
    SocialLogin: {
      // Only Google sign-in is used: the other providers' SDKs stay out of the apps.
      providers: {
        google: true,
        facebook: false,
        apple: false,
        twitter: false,
      },
      // Warnings and errors only in the sync hook's output.
      logLevel: 1,
    },
  },
};

export default config;
