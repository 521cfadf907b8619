/*
 * Draws the update notice over the app. The overlay reads two values: the check's result, null
 * until it arrives, and the gate's state, which holds the download, its progress, its error and
 * the dismissal. The forced flag picks a full-window modal or a banner that can be closed. Taps go
 * to the gate's notifier and its new state comes back as props, so neither view keeps download
 * state of its own.
 */
import { useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, BackHandler, Modal, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../core/i18n';
import { onPagePushed } from '../products/PageStack';
import { useDirection } from '../shell/direction';
import { updateCheckProvider } from './updateCells';
import { updateGateProvider, type UpdateGateState } from './updateGateState';
import type { AppUpdate } from './updateService';

/**
 * Fixed colours shared by both views: each has the dark ground, so the text tones are chosen to
 * read on it.
 */
const colors = {
  dark: '#1E2A3B',
  green: '#16A34A',
  white: '#FFFFFF',
  soft: 'rgba(255,255,255,0.78)',
  errorText: '#FCA5A5',
  pill: 'rgba(255,255,255,0.12)',
};

// the page shows at once; the check's answer arrives later (it never fails)
const checkValue = unwrap(updateCheckProvider, () => null);

/** "Téléchargement…", with the percent once the size is known and something arrived. */
export function downloadingText(progress: number | null): string {
  // Zero counts as unknown, like null: both give the bare text, without a "0%".
  if (progress === null || progress <= 0) return tr('Téléchargement…');
  // A fraction from 0 to 1 is expected: 0.456 becomes 46%. Rounding means 0.996 already reads
  // 100%.
  return `${tr('Téléchargement…')} ${Math.round(progress * 100)}%`;
}

/**
 * Puts the run's update check in front of the user: nothing while it runs or when it found
 * nothing, a banner for an optional update, a screen that cannot be left for a forced one.
 * The page itself always stays mounted in the same place, so it never blanks or reloads.
 */
export function UpdateGate({ children }: { children: ReactNode }) {
  // The overlay is a sibling after the page, so it draws on top, and its changes never move
  // children to another place in the tree. Wrapping children differently for each case would make
  // React mount the page again and lose its state.
  return (
    <View style={styles.fill}>
      {children}
      <UpdateOverlay />
    </View>
  );
}

/** What the gate puts over the page: the forced screen, the banner, or nothing. */
export function UpdateOverlay() {
  // Null means either still checking or nothing found; both draw nothing.
  const update = useAtomValue(checkValue);
  const state = useAtomValue(updateGateProvider);
  // Tested before the dismissal, so a dismissed state cannot hide a forced update.
  if (update?.forced) return <ForcedUpdate update={update} state={state} />;
  if (update && !state.dismissed) return <UpdateBanner update={update} state={state} />;
  return null;
}

/**
 * The screen for a required update. It offers no close button, swallows the back action and mounts
 * its modal again after a page is pushed. The button, the progress and the error all follow the
 * gate's state.
 */
function ForcedUpdate({ update, state }: { update: AppUpdate; state: UpdateGateState }) {
  const gate = useAtomValue(updateGateProvider.notifier);
  const { dir, textAlign } = useDirection();
  // shown again whenever a page is pushed, so it stays the top window
  const [epoch, setEpoch] = useState(0);
  useEffect(() => {
    // One timer for all pushes: several in quick succession cancel each other's and lead to a
    // single remount.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = onPagePushed(() => {
      clearTimeout(timer);
      // The zero delay lets the push finish first, so the modal opens after the new page and lands
      // above it. The updater form matters because this effect runs once: reading epoch directly
      // would stay at 0, while this goes 0, 1, 2.
      timer = setTimeout(() => setEpoch((e) => e + 1), 0);
    });
    // Unsubscribing comes first, so no push can set a new timer after the last one is cleared.
    return () => {
      off();
      clearTimeout(timer);
    };
  }, []);
  // Returning true tells React Native the press was handled, so handlers registered earlier are
  // not called. The key sits on the modal and not on this component, so the listener stays in
  // place when the modal is remounted.
  useEffect(() => {
    // the update cannot be left: the back action is taken and dropped
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);
  // Blank text counts as no changelog, so no empty box is drawn.
  const changelog = update.changelog.trim();
  // A new key makes React drop the modal and open another, and with no animation the swap does not
  // slide or fade. On Android an open modal receives the back action through onRequestClose, which
  // does nothing here; the listener above covers the presses that do not go to the modal. The
  // direction is set on the inner view because the platform's own does not follow a live change of
  // language. The bar stays indeterminate while progress is null or 0.
  return (
    <Modal
      key={epoch}
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => undefined}
      testID="update-forced"
    >
      <View style={[styles.forced, { direction: dir }]}>
        <ScrollView contentContainerStyle={styles.forcedBody}>
          <Icon source="cellphone-arrow-down" size={72} color={colors.white} />
          <Text style={styles.forcedTitle} accessibilityRole="header">
            {tr('Mise à jour requise')}
          </Text>
          <Text style={styles.forcedText}>
            {tr(
              "Une nouvelle version de l'application est obligatoire. Veuillez la télécharger et l'installer pour continuer.",
            )}
          </Text>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{`${tr('Nouvelle version')} : ${update.version}`}</Text>
          </View>
          {changelog !== '' ? (
            <View style={styles.changelog} testID="update-changelog">
              <Text style={[styles.changelogText, { textAlign }]}>{changelog}</Text>
            </View>
          ) : null}
          {state.downloading ? (
            <View style={styles.progressBox}>
              <ProgressBar
                progress={state.progress ?? 0}
                indeterminate={!(state.progress !== null && state.progress > 0)}
                color={colors.green}
                style={styles.bar}
                accessibilityLabel={downloadingText(state.progress)}
              />
              <Text style={styles.forcedText} accessibilityLiveRegion="polite">
                {downloadingText(state.progress)}
              </Text>
            </View>
          ) : (
            <View style={styles.progressBox}>
              <Button
                mode="contained"
                icon="download"
                buttonColor={colors.green}
                textColor={colors.white}
                style={styles.fullButton}
                contentStyle={styles.touch}
                onPress={() => gate.download(update)}
                accessibilityLabel={tr('Télécharger et installer')}
              >
                {tr('Télécharger et installer')}
              </Button>
              {state.error ? (
                <Text style={styles.errorText} accessibilityLiveRegion="polite">
                  {tr(state.error)}
                </Text>
              ) : (
                <Text style={styles.hint}>
                  {tr("Le téléchargement et l'installation se font dans l'application.")}
                </Text>
              )}
            </View>
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The notice for an optional update, laid over the bottom of the page. During a download the
 * spinner replaces both buttons, so it cannot be closed or started again from here. A failure
 * shows no message: the buttons simply come back.
 */
function UpdateBanner({ update, state }: { update: AppUpdate; state: UpdateGateState }) {
  const gate = useAtomValue(updateGateProvider.notifier);
  // Keeps the banner above the system's bottom area: an inset of 34 puts it 46 from the edge.
  const insets = useSafeAreaInsets();
  const { textAlign } = useDirection();
  // Null until something has arrived, which leaves the spinner alone; 0.3 gives "30%". The full
  // wording goes into the accessibility label, since the visible text is only the figure.
  const percent =
    state.progress !== null && state.progress > 0 ? `${Math.round(state.progress * 100)}%` : null;
  // box-none lets touches beside the banner through to the page, while the banner itself still
  // takes its own.
  return (
    <View pointerEvents="box-none" style={[styles.bannerZone, { bottom: insets.bottom + 12 }]}>
      <View style={styles.banner} testID="update-banner">
        <Icon source="cellphone-arrow-down" size={26} color={colors.white} />
        <View style={styles.bannerTexts}>
          <Text style={[styles.bannerTitle, { textAlign }]}>{tr('Mise à jour disponible')}</Text>
          <Text style={[styles.bannerVersion, { textAlign }]}>{`${tr('Version')} ${update.version}`}</Text>
        </View>
        {state.downloading ? (
          <View
            style={styles.bannerProgress}
            accessible
            accessibilityLabel={downloadingText(state.progress)}
            accessibilityRole="progressbar"
          >
            <ActivityIndicator size="small" color={colors.green} />
            {percent ? <Text style={styles.bannerPercent}>{percent}</Text> : null}
          </View>
        ) : (
          <>
            <Button
              mode="text"
              textColor={colors.green}
              compact
              contentStyle={styles.touch}
              onPress={() => gate.download(update)}
              accessibilityLabel={tr('Mettre à jour')}
            >
              {tr('Mettre à jour')}
            </Button>
            <IconButton
              icon="close"
              iconColor={colors.white}
              size={20}
              style={styles.close}
              onPress={() => gate.dismiss()}
              accessibilityLabel={tr('Fermer la notification de mise à jour')}
            />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The 48-point minimums keep the buttons easy to hit, and bannerProgress has the same height so
 * the banner does not shrink when a download starts. paddingStart and paddingEnd follow the
 * reading direction. The zero minWidth on bannerTexts lets long text shrink instead of pushing the
 * buttons out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  forced: { flex: 1, backgroundColor: colors.dark },
  forcedBody: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 48,
    gap: 16,
  },
  forcedTitle: { color: colors.white, fontSize: 26, fontWeight: 'bold', textAlign: 'center' },
  forcedText: { color: colors.soft, fontSize: 15, textAlign: 'center', lineHeight: 22 },
  pill: {
    backgroundColor: colors.pill,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  pillText: { color: colors.white, fontWeight: 'bold' },
  changelog: {
    alignSelf: 'stretch',
    backgroundColor: colors.pill,
    borderRadius: 12,
    padding: 14,
  },
  changelogText: { color: colors.soft, lineHeight: 20 },
  progressBox: { alignSelf: 'stretch', gap: 12, marginTop: 8 },
  bar: { height: 10, borderRadius: 5, backgroundColor: colors.pill },
  fullButton: { alignSelf: 'stretch', borderRadius: 12 },
  touch: { minHeight: 48 },
  errorText: { color: colors.errorText, textAlign: 'center' },
  hint: { color: colors.soft, fontSize: 12, textAlign: 'center' },
  bannerZone: { position: 'absolute', left: 12, right: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.dark,
    borderRadius: 14,
    paddingStart: 14,
    paddingEnd: 4,
    paddingVertical: 6,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  bannerTexts: { flex: 1, minWidth: 0 },
  bannerTitle: { color: colors.white, fontWeight: 'bold' },
  bannerVersion: { color: colors.soft, fontSize: 12 },
  bannerProgress: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48, paddingEnd: 12 },
  bannerPercent: { color: colors.white, fontSize: 12 },
  close: { margin: 0, width: 48, height: 48 },
});
