import type { CapacitorConfig } from '@capacitor/cli';

// The development server the phone may reach in clear text (the emulator's address of the computer
// running it); everything else goes over HTTPS. Android debug builds allow clear text to this host
// alone (android/app/src/debug/res/xml/network_security_config.xml): change both together.
export const DEV_SERVER_HOST = '10.0.2.2';
const devServerHost = process.env['ZUROZIV_DEV_HOST'] ?? DEV_SERVER_HOST;

const config: CapacitorConfig = {
  appId: 'br.org.zaroziz.zuroziv',
  appName: 'Zuroziv',
  webDir: 'dist/app/browser',
  android: {
    allowMixedContent: false,
    // Android 15+ draws apps edge to edge: keep the web view clear of the status and navigation bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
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
