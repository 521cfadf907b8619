import type { ExpoConfig } from 'expo/config';

// The cloud origin is a build setting; CI and developers can point a build elsewhere. It
// carries the shop's designation and tells where update packages come from: https only (plain
// http is allowed to this machine itself, for the demo and tests).
const cloudBaseUrl = process.env.KORVELT_CLOUD_BASE_URL ?? 'https://cloud.korvelt.example';
if (
  !/^https:\/\/[a-z0-9.-]+(:\d{1,5})?\/?$|^http:\/\/(127(\.\d{1,3}){3}|localhost|\[::1\])(:\d{1,5})?\/?$/i.test(
    cloudBaseUrl,
  )
)
  throw new Error(`KORVELT_CLOUD_BASE_URL must be an https origin, not ${cloudBaseUrl}`);

// Hosts besides the cloud origin that may serve update packages (a download service in front
// of the cloud, say): comma-separated host names, https only. None by default.
const updateHosts = (process.env.KORVELT_UPDATE_HOSTS ?? '')
  .split(',')
  .map((h) => h.trim())
  .filter((h) => h !== '');
for (const h of updateHosts)
  if (!/^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+(:\d{1,5})?$/i.test(h))
    throw new Error(`KORVELT_UPDATE_HOSTS must list host names (host or host:port), not ${h}`);

// The training videos, in screen order (installation, lessons 1 to 3): their ids on the video
// service and its hosts. The owner sets the ids here once, or a build passes them in
// KORVELT_TRAINING_VIDEO_IDS (four ids, comma-separated); an empty or malformed id keeps its
// card and its player says the video is not available.
const training = {
  videoIds: process.env.KORVELT_TRAINING_VIDEO_IDS?.split(',').map((id) => id.trim()) ?? [
    'kv26Install',
    'kv26Lecon01',
    'kv26Lecon02',
    'kv26Lecon03',
  ],
  videoSite: 'www.youtube.com',
  thumbHost: 'i.ytimg.com',
};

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
    // the catalogue's search index is an FTS5 table
    ['expo-sqlite', { enableFTS: true, useSQLCipher: false }],
  ],
  experiments: { typedRoutes: false },
  extra: { cloudBaseUrl, training, updateHosts },
};

export default config;
