// The phone builds' Capacitor configuration (read by `npm run cap -w app -- sync`).
// Release builds are the default: WebView debugging stays off unless CAP_DEBUG=1 is set for a developer's
// own build. The web content is served from the app bundle over https; nothing else may be navigated to.
const debugBuild = process.env.CAP_DEBUG === '1'

const config = {
  appId: 'com.tavrin.shop',
  appName: 'Tavrin优选',
  webDir: 'dist',
  loggingBehavior: debugBuild ? 'debug' : 'none',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext: false,
    allowNavigation: [] as string[],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: debugBuild,
    captureInput: true,
  },
  ios: {
    webContentsDebuggingEnabled: debugBuild,
    contentInset: 'never',
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    // The splash stays until the first screen is drawn; the launch logic closes it.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#F8F8F8',
      showSpinner: false,
    },
    // Drawn over the screen with dark text; custom headers leave the status bar's height free.
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#F8F8F8',
    },
    SystemBars: {
      insetsHandling: 'css',
      style: 'LIGHT',
    },
    // Requests go through the WebView's fetch, under the page's Content-Security-Policy.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
  },
}

export default config
