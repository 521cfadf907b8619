import * as Application from 'expo-application';
import { File } from 'expo-file-system';
import * as Haptics from 'expo-haptics';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Print from 'expo-print';
import { Linking } from 'react-native';

import { readBuildNumber } from '../buildNumber';
import { playScanBeep } from '../../features/products/scanBeep';
import type {
  FeedbackPort,
  InstallerPort,
  PackageInfoPort,
  PageFormat,
  PrintPort,
  UrlOpenerPort,
} from '../ports';

// Page sizes in points (1/72 inch): A4, and an 80 mm roll whose length follows the content.
const PAGE: Record<PageFormat, { width: number; height?: number }> = {
  A4: { width: 595, height: 842 },
  roll80: { width: 227 },
};

export const nativePrint = {
  async printHtml(html: string, format: PageFormat) {
    await Print.printAsync({ html, ...PAGE[format] });
  },
  async htmlToPdf(html: string, format: PageFormat) {
    const { uri } = await Print.printToFileAsync({ html, ...PAGE[format] });
    return uri;
  },
} satisfies PrintPort;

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
      return false;
    }
  },
} satisfies UrlOpenerPort;

export const nativeFeedback = {
  // One beep player for the whole app: the scan screen's, which keeps its audio session warm.
  beep: () => playScanBeep(),
  async hapticMedium() {
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
  },
} satisfies FeedbackPort;
