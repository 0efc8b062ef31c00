import type { CapacitorConfig } from '@capacitor/cli';

// The display name is a build setting (APP_NAME); the rest is fixed for every build.
const config: CapacitorConfig = {
  appId: 'com.tamrivo.salat',
  appName: process.env['APP_NAME'] ?? 'Salat',
  webDir: 'dist/app/browser',
  backgroundColor: '#4e8ef7',
  android: {
    // Served from https://localhost inside the web view; no plain-http content.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  plugins: {
    SplashScreen: {
      // The app hides it once the platform is ready.
      launchAutoHide: false,
      backgroundColor: '#4e8ef7',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    LocalNotifications: {
      // Android: the crescent in the status bar, the app's colour around it.
      smallIcon: 'ic_stat_prayer',
      iconColor: '#2f6fd6',
      // iOS shows an alert that comes while the app is open as it does when it is closed.
      presentationOptions: ['sound', 'banner', 'list'],
    },
    StatusBar: {
      backgroundColor: '#009624',
      style: 'DARK',
      overlaysWebView: false,
    },
  },
};

export default config;
