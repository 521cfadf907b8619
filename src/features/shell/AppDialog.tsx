import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { appColors } from '../../core/theme';
import { useEscape, useFocusReturn } from './escape';

export interface AppDialogProps {
  visible?: boolean;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
  /** What screen readers announce as the dialog opens: its title. */
  label?: string;
}

/**
 * A dialog in the app's palette: white, square, its backdrop named in the app's language, closed
 * by Escape on the web build and by the back button on Android. Fill it with Dialog.Title,
 * Dialog.Content and Dialog.Actions as usual.
 */
export function AppDialog({ visible = true, onDismiss, children, testID, label }: AppDialogProps) {
  useEscape(visible, onDismiss);
  useFocusReturn(visible);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={tr('Fermer')}
        contentContainerStyle={styles.dialog}
        testID={testID}
      >
        {/* announced as a dialog that holds the user until it closes */}
        <View role="dialog" aria-modal accessibilityViewIsModal aria-label={label}>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: appColors.surface,
    marginHorizontal: 26,
    paddingTop: 8,
    borderRadius: 0,
  },
});
