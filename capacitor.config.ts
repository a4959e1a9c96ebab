import type { CapacitorConfig } from '@capacitor/cli';

// The development server the phone may reach in clear text; everything else goes over HTTPS.
const devServerHost = process.env['ZUROZIV_DEV_HOST'] ?? '10.0.2.2';

const config: CapacitorConfig = {
  appId: 'br.org.zaroziz.zuroziv',
  appName: 'Zuroziv',
  webDir: 'dist/app/browser',
  android: { allowMixedContent: false },
  server: {
    androidScheme: 'https',
    cleartext: false,
    // The update alert opens the store page or the server's web address in place of the app.
    allowNavigation: [devServerHost, 'play.google.com', 'apps.apple.com', '*.zuroziv.example'],
  },
  plugins: {
    // Requests go through the web view so that multipart bodies keep their boundaries.
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
