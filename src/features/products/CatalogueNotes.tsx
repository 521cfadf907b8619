import { atom, useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { fmtNum } from '../../core/currency';
import { tr } from '../../core/i18n';
import { labelValue } from '../../core/i18n/words';
import { useDirection } from '../shell/direction';
import { pc } from './productsColors';
import type { ProductsState } from './productsState';
import { productsViewProvider } from './productsView';

// Only whether a count is on its way: the notes stay as they are while a search changes the page.
const countingAtom = atom((get) => get(productsViewProvider).counting);

/**
 * What the sync says of the catalogue on the device: a full pull under way (the catalogue
 * shown stays until it is complete), a store made anew or held in memory, rows refused.
 */
export function CatalogueNotes({ state }: { state: ProductsState }) {
  const { textAlign } = useDirection();
  const counting = useAtomValue(countingAtom);
  const notes: string[] = [];
  if (state.store === 'rebuilt' && (state.loading || state.size === 0))
    notes.push(tr('Catalogue de l’appareil endommagé — rechargement depuis le serveur…'));
  if (state.store === 'inMemory')
    notes.push(
      tr('Catalogue non enregistré sur cet appareil — rechargé depuis le serveur à chaque démarrage.'),
    );
  if (state.refused > 0)
    notes.push(labelValue(tr('Produits illisibles ignorés'), fmtNum('#,##0', state.refused)));
  if (state.fullPull !== null)
    notes.push(labelValue(tr('Chargement du catalogue'), fmtNum('#,##0', state.fullPull)));
  return (
    <>
      {state.fullPull !== null || counting || (state.loading && state.size > 0) ? (
        <ProgressBar
          indeterminate
          color={pc.green}
          accessibilityLabel={tr('Chargement…')}
          testID="search-pending"
        />
      ) : null}
      {notes.length > 0 ? (
        <View style={styles.note} accessibilityLiveRegion="polite" testID="catalogue-note">
          {notes.map((n) => (
            <Text key={n} style={[styles.noteText, { textAlign }]}>
              {n}
            </Text>
          ))}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  note: { paddingHorizontal: 12, paddingVertical: 6, gap: 2, backgroundColor: pc.lightAmber },
  noteText: { color: pc.amber, fontSize: 12 },
});
