/*
 * Draws the search field and the unpaid chip for a list of documents. It keeps no state and
 * filters nothing itself: the text and the switch come in as props, and each change goes back
 * through a callback.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { tr } from '../../../core/i18n';
import { ToggleChip } from '../../shell/ToggleChip';
import { consultColors as c, tint } from '../consultColors';
import { SearchField } from '../SearchField';

export const SALES_HINT = 'Rechercher (n°, client, montant)…';
export const PURCHASES_HINT = 'Rechercher (n°, fournisseur, montant)…';
export const UNPAID_CHIP = 'Impayés';

/** The search over the documents of the kind shown, and the switch that keeps the unpaid ones. */
export function DocumentsFilter({
  isSale,
  search,
  onSearch,
  unpaidOnly,
  onUnpaid,
}: {
  isSale: boolean;
  search: string;
  onSearch: (text: string) => void;
  unpaidOnly: boolean;
  /**
   * Gets the state wanted, not a bare press: with `unpaidOnly` false, a press calls it with true.
   */
  onUnpaid: (on: boolean) => void;
}) {
  // The chip's pale red comes from `tint`: 0.12 × 255 = 30.6, rounded to 31, is 1f in hex, hence
  // #DC26261f.
  return (
    <View style={styles.box} testID="documents-filter">
      <View style={styles.search}>
        <SearchField value={search} onChange={onSearch} hint={isSale ? SALES_HINT : PURCHASES_HINT} />
      </View>
      <View style={styles.chips}>
        <ToggleChip
          kind="filter"
          on={unpaidOnly}
          icon={<Icon source={unpaidOnly ? 'check' : 'cash-clock'} size={18} color={c.red} />}
          onPress={() => onUnpaid(!unpaidOnly)}
          onColors={{ background: tint(c.red, 0.12), text: c.red }}
          label={tr(UNPAID_CHIP)}
          testID="unpaid-chip"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: 4 },
  search: { paddingHorizontal: 12 },
  chips: { flexDirection: 'row', paddingHorizontal: 12 },
});
