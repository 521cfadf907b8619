/*
 * Reads one barcode with the camera and hands it to onClose, or offers a field to type it when no
 * camera can be used. Scanned and typed codes pass through the same taker, so whichever comes
 * first is the page's one result. Permission is asked for from an effect, and until the answer
 * comes the page shows the empty frame, neither camera nor field. The page does not remove itself:
 * that is up to the owner of onClose.
 */
import { CameraView, useCameraPermissions, type BarcodeType, type CameraType } from 'expo-camera';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';

import { platformProvider } from '../../core/cells';
import { tr } from '../../core/i18n';
import { appBarStyle, appColors } from '../../core/theme';
import { useDirection } from '../shell/direction';
import { FormField } from '../shell/FormField';
import { pc } from './productsColors';
import { createCodeTaker } from './scanDetection';

// Every kind the scanner reads: the lookup does not care what kind a shop's labels are.
const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

export interface ScanPageProps {
  /** App bar title, already translated; "Scanner un code-barres" when absent. */
  title?: string;
  /** Closes the page with the code read, or nothing when the user goes back. */
  onClose: (code?: string) => void;
}

// The web build has no camera scanner: the page offers the typed code straight away.
const CAMERA_PLATFORM = Platform.OS !== 'web';

/**
 * Two flags choose what is drawn. Permission granted: canShowCamera is true and the camera runs.
 * Refused, failed or on the web: noCamera is true and the typed form shows. Permission still
 * loading or being asked for: both are false and only the frame and hint show, so the two flags
 * must not be treated as opposites.
 */
export function ScanPage({ title, onClose }: ScanPageProps) {
  const platform = useAtomValue(platformProvider);
  const { rtl, textAlign } = useDirection();
  const [permission, requestPermission] = useCameraPermissions();
  const [torch, setTorch] = useState(false);
  const [facing, setFacing] = useState<CameraType>('back');
  const [failed, setFailed] = useState(false);
  // Becomes true once the request settles, whether it succeeded or not; before that, a permission
  // not yet granted is no refusal.
  const [answered, setAnswered] = useState(false);
  // The effect runs again whenever the permission object changes; this keeps it to one request per
  // page. A ref is enough, since nothing drawn depends on it.
  const asked = useRef(false);
  // One result per page: a second code seen before the page has gone is dropped.
  const takeCode = useRef(createCodeTaker());

  // The camera can report the same label many times while it stays in view. The taker returns null
  // for an empty read and once a code has been taken, so the sound, the haptic and the close
  // happen together and once.
  const onScanned = (data: string | undefined) => {
    const code = takeCode.current([{ raw: data }]);
    if (code === null) return;
    // Neither call is awaited, and a rejection is swallowed: a device that cannot beep or vibrate
    // still delivers its code.
    platform.feedback.beep().catch(() => {});
    platform.feedback.hapticMedium().catch(() => {});
    onClose(code);
  };

  // Permission is null while it loads, so the effect waits for a later run. It then asks only if
  // the system would still show the question; otherwise refused below is already true.
  useEffect(() => {
    if (!CAMERA_PLATFORM) return;
    if (permission && !permission.granted && permission.canAskAgain && !asked.current) {
      asked.current = true;
      // A request that rejects counts as a failed camera, which leads to the typed form instead of
      // an endless wait.
      requestPermission()
        .catch(() => setFailed(true))
        .finally(() => setAnswered(true));
    }
  }, [permission, requestPermission]);

  // For example, granted false with canAskAgain true gives false while the question is open, then
  // true once it has been answered with a no, even if the system would allow asking again. With
  // canAskAgain false it is true from the first render that has a permission.
  const refused = permission != null && !permission.granted && (answered || !permission.canAskAgain);
  // Nothing here sets failed back to false, so after a mount error the typed form stays until the
  // page is opened anew.
  const canShowCamera = CAMERA_PLATFORM && permission?.granted === true && !failed;
  // No camera to be had: say so and take the code from the keyboard instead.
  const noCamera = !CAMERA_PLATFORM || failed || refused;
  // Kept as typed, spaces included; trimming happens on submit, so '  6130002613275 ' closes the
  // page with '6130002613275'.
  const [typed, setTyped] = useState('');
  // Enter reaches this even when the button is disabled, so a blank field is stopped by the
  // taker's null. No beep here: the sound confirms a camera read.
  const submitTyped = () => {
    const code = takeCode.current([{ raw: typed.trim() }]);
    if (code !== null) onClose(code);
  };

  // Going back calls onClose directly, without the taker, so it works at any time. The torch and
  // flip buttons depend on canShowCamera because they act only through CameraView's props. The
  // frame lies over the camera and lets touches through.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={undefined}>
        <Appbar.Action
          icon={rtl ? 'arrow-right' : 'arrow-left'}
          color={pc.white}
          onPress={() => onClose(undefined)}
          style={appBarStyle.actionStyle}
          accessibilityLabel={tr('Retour')}
        />
        <Appbar.Content
          title={title ?? tr('Scanner un code-barres')}
          color={pc.white}
          titleStyle={{ textAlign }}
        />
        {canShowCamera ? (
          <>
            <Appbar.Action
              icon={torch ? 'flash' : 'flash-off'}
              color={pc.white}
              onPress={() => setTorch((t) => !t)}
              style={appBarStyle.actionStyle}
              accessibilityLabel={tr('Lampe')}
              accessibilityState={{ checked: torch }}
              aria-checked={torch}
            />
            <Appbar.Action
              icon="camera-flip"
              color={pc.white}
              onPress={() => setFacing((f) => (f === 'back' ? 'front' : 'back'))}
              style={appBarStyle.actionStyle}
              accessibilityLabel={tr('Changer de caméra')}
            />
          </>
        ) : null}
      </Appbar.Header>
      {noCamera ? (
        <ScrollView
          style={styles.typedPage}
          contentContainerStyle={styles.typed}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.typedNotice} testID="scan-camera-error">
            <Icon source="camera-off" size={40} color={pc.grey} />
            <Text style={[styles.typedText, { textAlign: 'center' }]} accessibilityLiveRegion="polite">
              {tr('Pas de caméra utilisable ici. Saisissez le code-barres.')}
            </Text>
          </View>
          <FormField
            label={tr('Code-barres')}
            value={typed}
            onChangeText={setTyped}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            onSubmitEditing={submitTyped}
            testID="field-typed-code"
          />
          <Button
            mode="contained"
            icon="magnify"
            onPress={submitTyped}
            disabled={typed.trim() === ''}
            buttonColor={appColors.action}
            textColor={appColors.onAction}
            style={styles.square}
            contentStyle={styles.touch}
            accessibilityLabel={tr('Rechercher')}
          >
            {tr('Rechercher')}
          </Button>
        </ScrollView>
      ) : (
        <View style={styles.area}>
          {canShowCamera ? (
            <CameraView
              style={StyleSheet.absoluteFill}
              facing={facing}
              enableTorch={torch}
              barcodeScannerSettings={{ barcodeTypes: ALL_BARCODE_TYPES }}
              onBarcodeScanned={(r) => onScanned(r.data ?? r.raw)}
              onMountError={() => setFailed(true)}
            />
          ) : null}
          <View pointerEvents="none" style={styles.center}>
            <View style={styles.frame} />
          </View>
          <Text style={styles.hint}>{tr('Alignez le code-barres dans le cadre')}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The 240 by 160 frame is only a drawn guide: no scan region is passed to CameraView. The area is
 * black like the page, so the wait for permission shows a dark screen with the frame rather than a
 * flash of the light form.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000', elevation: 0 },
  area: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typed: { padding: 16, gap: 16 },
  typedNotice: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  // the typed code is a form: the app's light page, where a disabled button still shows
  typedPage: { flex: 1, backgroundColor: pc.page },
  typedText: { color: pc.ink, fontSize: 16 },
  square: { borderRadius: 0 },
  touch: { minHeight: 48 },
  frame: { width: 240, height: 160, borderWidth: 3, borderColor: pc.green },
  hint: {
    position: 'absolute',
    bottom: 40,
    left: 16,
    right: 16,
    textAlign: 'center',
    color: pc.white,
  },
});
