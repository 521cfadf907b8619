/*
 * Implements the device ports over Expo's modules and React Native's Linking: opening a package in
 * the system installer, reading the app's own version, opening a link, and beep or haptic
 * feedback. The objects are independent of each other, and `satisfies` checks each against its
 * port while keeping its own narrower type.
 */
import * as Application from 'expo-application';
import { File } from 'expo-file-system';
import * as Haptics from 'expo-haptics';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { readBuildNumber } from '../buildNumber';
import { playScanBeep } from './scanBeep';
import type { FeedbackPort, InstallerPort, PackageInfoPort, UrlOpenerPort } from '../ports';

const FLAG_GRANT_READ_URI_PERMISSION = 1;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export const nativeInstaller = {
  async installPackage(path: string) {
    const file = new File(path.startsWith('/') ? `file://${path}` : path);
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type: 'application/vnd.android.package-archive',
      flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
    });
  },
} satisfies InstallerPort;

export const nativePackageInfo = {
  async get() {
    // A missing version or application id becomes an empty string, so callers get no null for
    // them.
    return {
      versionName: Application.nativeApplicationVersion ?? '',
      buildNumber: readBuildNumber(Application.nativeBuildVersion),
      packageName: Application.applicationId ?? '',
    };
  },
} satisfies PackageInfoPort;

export const nativeUrlOpener = {
  async open(url: string) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // A link that cannot be opened is reported as false, not thrown.
      return false;
    }
  },
} satisfies UrlOpenerPort;

export const nativeFeedback = {
  // One beep player for the whole app, which keeps its audio session warm between scans.
  beep: () => playScanBeep(),
  async hapticMedium() {
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
  },
} satisfies FeedbackPort;
