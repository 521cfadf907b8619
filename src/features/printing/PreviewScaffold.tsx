import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, FAB, Icon, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { appBarStyle, appColors } from '../../core/theme';
import { useDirection } from '../shell/direction';

/**
 * `ready` and `failure` are read together: a failed build is passed as ready with a message, and a
 * document still loading as not ready with `failure` null.
 */
export interface PreviewScaffoldProps {
  /** Already translated. */
  title: string;
  /** The document view, mounted while it loads so that it can report when it is shown. */
  view: ReactNode;
  /**
   * While false, an opaque cover with the spinner lies over the view and the export actions are
   * locked.
   */
  ready: boolean;
  /** The build failed: this message instead of the document, and no export. */
  failure: string | null;
  /** An export is running. */
  busy: boolean;
  /**
   * Stays available in each state, loading, failed or exporting, since the back action is never
   * disabled.
   */
  onClose: () => void;
  /**
   * Called from both the bar and the floating button, so it has to cope with being reached by two
   * routes.
   */
  onPdf: () => void;
  /** Absent where the platform cannot hand a PDF on. */
  onShare?: () => void;
  /** Snack bar and anything else drawn over the page. */
  overlay?: ReactNode;
}

/** The frame of both preview pages: app bar with the export actions, the document, the FAB. */
export function PreviewScaffold({
  title,
  view,
  ready,
  failure,
  busy,
  onClose,
  onPdf,
  onShare,
  overlay,
}: PreviewScaffoldProps) {
  const { icon, text, rtl } = useDirection();
  const usable = ready && failure === null;
  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyle.style} statusBarHeight={undefined}>
        <Appbar.Action
          icon={icon('arrow-left')}
          color={appColors.onPrimary}
          style={appBarStyle.actionStyle}
          onPress={onClose}
          accessibilityLabel={tr('Retour')}
        />
        <Appbar.Content title={title} color={appColors.onPrimary} titleStyle={text} />
        {onShare ? (
          <Appbar.Action
            icon="share-variant"
            color={appColors.onPrimary}
            style={appBarStyle.actionStyle}
            disabled={!usable || busy}
            onPress={onShare}
            accessibilityLabel={tr('Partager le PDF')}
            testID="preview-share"
          />
        ) : null}
        <Appbar.Action
          icon="file-pdf-box"
          color={appColors.onPrimary}
          style={appBarStyle.actionStyle}
          disabled={!usable || busy}
          onPress={onPdf}
          accessibilityLabel={tr('Télécharger PDF')}
          testID="preview-pdf"
        />
      </Appbar.Header>
      <View style={styles.body}>
        {failure !== null ? (
          <View style={styles.center} accessibilityLiveRegion="polite">
            <Icon source="file-alert-outline" size={56} color={GREY} />
            <Text style={[styles.failure, text, { textAlign: 'center' }]}>{failure}</Text>
          </View>
        ) : (
          <>
            {/* the document ends above the button, so the button never hides its last lines */}
            <View style={[styles.sheet, usable && styles.sheetOverFab]} testID="preview-sheet">
              {view}
            </View>
            {!ready ? (
              <View style={[StyleSheet.absoluteFill, styles.center, styles.cover]}>
                <ActivityIndicator
                  size="large"
                  color={appColors.primary}
                  accessibilityLabel={tr('Chargement…')}
                />
              </View>
            ) : null}
          </>
        )}
      </View>
      {usable ? (
        <FAB
          icon="download"
          label={tr('Télécharger PDF')}
          onPress={onPdf}
          disabled={busy}
          loading={busy}
          color={appColors.onAction}
          style={[styles.fab, rtl ? styles.fabStart : styles.fabEnd]}
          accessibilityLabel={tr('Télécharger PDF')}
          testID="preview-fab"
        />
      ) : null}
      {overlay}
    </View>
  );
}

/**
 * Declared below the component, which reads it only when it renders, but above `styles`, which
 * reads it as the module loads. Moving it under `styles` would throw at import.
 */
const GREY = '#6B7280';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#E5E7EB' },
  body: { flex: 1 },
  sheet: { flex: 1, margin: 8, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  // the button's 56 and its 16 below, and 16 between
  sheetOverFab: { marginBottom: 88 },
  cover: { backgroundColor: '#E5E7EB' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  failure: { color: GREY, fontSize: 14 },
  fab: { position: 'absolute', bottom: 16, backgroundColor: appColors.action },
  fabEnd: { right: 16 },
  fabStart: { left: 16 },
});
