import type { ExpoConfig } from 'expo/config';

// The cloud origin is a build setting; CI and developers can point a build elsewhere.
const cloudBaseUrl = process.env.KORVELT_CLOUD_BASE_URL ?? 'https://cloud.korvelt.example';

const config: ExpoConfig = {
  name: 'Korvelt 26 Manager',
  slug: 'korvelt-26-manager',
  scheme: 'korvelt26',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.korvelt.manager26',
    versionCode: 1,
    adaptiveIcon: {
      backgroundColor: '#1E2A3B',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.INTERNET',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      // the scan beep never plays in the background
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', output: 'single', bundler: 'metro' },
  plugins: [
    // routes live in app/; without this the router would take src/app (the app root's code) instead
    ['expo-router', { root: './app' }],
    'expo-font',
    'expo-secure-store',
    // The shop PC speaks plain HTTP on the LAN.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
    ['expo-audio', { microphonePermission: false }],
    'expo-asset',
    ['expo-camera', { cameraPermission: 'Scan product barcodes', recordAudioAndroid: false }],
    ['expo-image-picker', { cameraPermission: 'Take product photos', microphonePermission: false }],
  ],
  experiments: { typedRoutes: false },
  extra: { cloudBaseUrl },
};

export default config;
