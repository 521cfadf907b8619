/*
 * Draws the two questions the product form can put to the user: which side wins when a field was
 * changed twice, and whether to drop unsaved input. Both dialogs work from props alone. They hold
 * no state and don't close themselves, so the page that renders them must remove them once a
 * callback has run. Each button only reports the choice, and the saving, copying or forgetting
 * happens in the page.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { labelValue } from '../../core/i18n/words';
import { appColors } from '../../core/theme';
import { AppDialog } from '../shell/AppDialog';
import { useDirection } from '../shell/direction';
import type { FieldConflict } from './editForm';
import { fieldLabel, shownValue, type FormLookups } from './editLabels';
import { pc } from './productsColors';

/** Fields changed both in the form and on the server since it opened: whose values to keep. */
export function ConflictDialog({
  conflicts,
  lookups,
  onDismiss,
  onTakeTheirs,
  onKeepMine,
}: {
  /**
   * Drawn as one block per entry with the field name as the React key, so a field must not appear
   * twice in the list.
   */
  conflicts: readonly FieldConflict[];
  lookups: FormLookups;
  /**
   * The page only closes the dialog here: the form stays as typed and nothing is sent.
   */
  onDismiss: () => void;
  /**
   * In the page this copies the server's values into the form without saving, so the user can look
   * again and must press save once more.
   */
  onTakeTheirs: () => void;
  /**
   * Unlike the other choice, the page saves at once here, telling the save plan not to ask again
   * about these fields.
   */
  onKeepMine: () => void;
}) {
  const { textAlign } = useDirection();
  return (
    <AppDialog onDismiss={onDismiss} testID="conflict-dialog">
      <Dialog.Title style={{ textAlign }}>{tr('Modifié entre-temps sur le serveur')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.conflicts}>
        <ScrollView>
          {conflicts.map((c) => (
            <View key={c.field} style={styles.conflict}>
              <Text style={[styles.conflictLabel, { textAlign }]}>{tr(fieldLabel(c.field))}</Text>
              <Text style={{ textAlign }}>
                {labelValue(tr('Sur le serveur'), shownValue(c.field, c.theirs, lookups))}
              </Text>
              <Text style={{ textAlign }}>
                {labelValue(tr('Votre saisie'), shownValue(c.field, c.mine, lookups))}
              </Text>
            </View>
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.conflictActions}>
        <Button
          onPress={onTakeTheirs}
          textColor={appColors.ink}
          contentStyle={styles.saveContent}
          accessibilityLabel={tr('Reprendre les valeurs du serveur')}
        >
          {tr('Reprendre les valeurs du serveur')}
        </Button>
        <Button
          onPress={onKeepMine}
          textColor={appColors.action}
          contentStyle={styles.saveContent}
          accessibilityLabel={tr('Garder ma saisie')}
        >
          {tr('Garder ma saisie')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** Leaving a form with unsaved changes: stay, or leave and lose them. */
export function LeaveDialog({ onStay, onLeave }: { onStay: () => void; onLeave: () => void }) {
  // Dismissing is wired to onStay, so input is given up only through the explicit button that
  // calls onLeave.
  const { textAlign } = useDirection();
  return (
    <AppDialog onDismiss={onStay} testID="leave-dialog">
      <Dialog.Title style={{ textAlign }}>{tr('Abandonner les modifications ?')}</Dialog.Title>
      <Dialog.Content>
        <Text style={{ textAlign }}>{tr('Les modifications non enregistrées seront perdues.')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={onStay}
          textColor={appColors.ink}
          contentStyle={styles.saveContent}
          accessibilityLabel={tr('Continuer la saisie')}
        >
          {tr('Continuer la saisie')}
        </Button>
        <Button
          onPress={onLeave}
          textColor={appColors.error}
          contentStyle={styles.saveContent}
          accessibilityLabel={tr('Abandonner')}
        >
          {tr('Abandonner')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The height limit makes a long list of conflicts scroll inside the dialog instead of pushing the
 * buttons away, and the conflict actions wrap because their labels are long.
 */
const styles = StyleSheet.create({
  conflicts: { paddingHorizontal: 24, maxHeight: 320 },
  conflict: { paddingVertical: 8, gap: 2 },
  conflictLabel: { fontWeight: '700', color: pc.ink },
  conflictActions: { flexWrap: 'wrap', justifyContent: 'flex-end' },
  saveContent: { minHeight: 48 },
});
