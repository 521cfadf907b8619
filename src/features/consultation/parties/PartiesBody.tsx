/*
 * Draws the shared body of the customers and suppliers screens: the server's totals, a search
 * field and a paged list. The typed search filters the loaded rows in memory through
 * filterParties, and the resulting list feeds the pager. Wording, colours and arrows come from the
 * kind, so the pages that use this body pass only that, their data and a way to read the place. A
 * tap on a row opens the movements sheet, which loads that party's account from the repository.
 */
import { useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { decorativeProps } from '../../shell/a11y';

import { fmtCount, fmtCur } from '../../../core/currency';
import { tr } from '../../../core/i18n';
import { useDirection } from '../../shell/direction';
import { consultationRepositoryProvider, type Consulted, type WithStats } from '../consultationRepository';
import { consultColors as c } from '../consultColors';
import type { MovementRow, PartyStats } from '../models';
import { useMovementsSheet } from '../MovementsSheet';
import { CallButton } from '../PhoneLink';
import { telUrl } from '../telUrl';
import { PaginatedSection } from '../PaginatedSection';
import {
  balanceView,
  filterParties,
  movementLook,
  partyName,
  partySubtitle,
  sheetSubtitle,
  type PartyFields,
  type PartyKind,
} from './partiesLogic';
import { StatTile } from '../tiles';

/** What differs between the customers and the suppliers screens. */
interface PartyWords {
  countLabel: string;
  countIcon: string;
  paidLabel: string;
  paidIcon: string;
  dueLabel: string;
  dueIcon: string;
  hint: string;
  empty: string;
}

/**
 * The labels are French keys: the hint and the empty text go through tr in this component, while
 * tile labels are handed to StatTile as they are. The paid and due arrows are mirrored between the
 * two kinds and must agree with movementLook: a customer's payment and "Encaissé" both use
 * arrow-bottom-left.
 */
const WORDS: Record<PartyKind, PartyWords> = {
  clients: {
    countLabel: 'Clients',
    countIcon: 'account-group',
    paidLabel: 'Encaissé',
    paidIcon: 'arrow-bottom-left',
    dueLabel: 'Créances',
    dueIcon: 'arrow-top-right',
    hint: 'Rechercher un client…',
    empty: 'Aucun client',
  },
  suppliers: {
    countLabel: 'Fournisseurs',
    countIcon: 'truck-delivery',
    paidLabel: 'Payé',
    paidIcon: 'arrow-top-right',
    dueLabel: 'À payer',
    dueIcon: 'arrow-bottom-left',
    hint: 'Rechercher un fournisseur…',
    empty: 'Aucun fournisseur',
  },
};

export interface PartiesBodyProps<R extends PartyFields> {
  kind: PartyKind;
  data: WithStats<R, PartyStats>;
  /** The second part of a row's subtitle: the customer's city, the supplier's category. */
  place: (row: R) => string;
}

/** Totals, search and the paged list of customers or suppliers; a tap opens the account. */
export function PartiesBody<R extends PartyFields>({ kind, data, place }: PartiesBodyProps<R>) {
  const words = WORDS[kind];
  const store = useStore();
  const { rtl, textAlign } = useDirection();
  const [search, setSearch] = useState('');
  // A search without a word returns data.rows itself, so clearing the field restores the server's
  // order and copies nothing.
  const rows = useMemo(() => filterParties(data.rows, search), [data.rows, search]);
  const { showMovementsSheet, sheet } = useMovementsSheet();

  // Title and subtitle are built from the row already on screen, so they do not depend on the
  // account answer. A customer who owes 2500 gets "Doit" followed by the formatted amount.
  const open = (r: R) =>
    showMovementsSheet({
      title: partyName(kind, r.name, tr),
      subtitle: sheetSubtitle(kind, r, fmtCur, tr),
      loader: (): Promise<Consulted<readonly MovementRow[]>> => {
        // Read from the store when the loader runs, not when the row was drawn, so a later load
        // gets the repository that is current by then.
        const repo = store.get(consultationRepositoryProvider);
        return kind === 'clients' ? repo.clientMovements(r.id) : repo.supplierMovements(r.id);
      },
      // The kind has to be bound here because a credit means opposite things: a customer's payment
      // is green, a supplier's purchase invoice is red.
      look: (m) => movementLook(kind, m.isCredit),
    });

  const searchIcon = <TextInput.Icon icon="magnify" {...decorativeProps} />;
  // Present only while there is text to clear. In a right-to-left layout the two icons change
  // sides, which keeps the magnifier at the start of the text.
  const clear =
    search !== '' ? (
      <TextInput.Icon
        icon="close"
        onPress={() => setSearch('')}
        accessibilityLabel={tr('Effacer la recherche')}
      />
    ) : undefined;

  // The tiles read data.stats and not the filtered rows, so typing a search leaves the totals as
  // they are. The search is also the pager's resetKey, since a page number from the longer list
  // may not exist in the shorter one.
  return (
    <View>
      <View style={styles.tiles}>
        <StatTile
          label={words.countLabel}
          value={fmtCount(data.stats.count)}
          color={c.ink}
          icon={words.countIcon}
        />
        <StatTile
          label={words.paidLabel}
          value={fmtCur(data.stats.paid)}
          color={c.green}
          icon={words.paidIcon}
        />
        <StatTile label={words.dueLabel} value={fmtCur(data.stats.due)} color={c.red} icon={words.dueIcon} />
      </View>
      <TextInput
        mode="outlined"
        dense
        value={search}
        onChangeText={setSearch}
        placeholder={tr(words.hint)}
        accessibilityLabel={tr(words.hint)}
        {...(rtl ? { right: searchIcon, left: clear } : { left: searchIcon, right: clear })}
        style={[styles.search, { textAlign }]}
        autoCorrect={false}
        autoCapitalize="none"
        testID="party-search"
      />
      {rows.length === 0 ? (
        <Text style={styles.empty}>{tr(words.empty)}</Text>
      ) : (
        <View style={styles.list}>
          <PaginatedSection
            items={rows}
            pageSize={10}
            resetKey={search}
            dividers
            builder={(r) => <PartyLine kind={kind} row={r} place={place(r)} onPress={() => open(r)} />}
          />
        </View>
      )}
      {sheet}
    </View>
  );
}

/**
 * One party as a pressable row with a call button beside it. The accessibility label joins name,
 * amount and balance word, so a customer owing 2500 is announced with "doit" after the amount; at
 * zero the word is null and only the dash follows the name.
 */
function PartyLine({
  kind,
  row,
  place,
  onPress,
}: {
  kind: PartyKind;
  row: PartyFields;
  place: string;
  onPress: () => void;
}) {
  const { textAlign } = useDirection();
  const b = balanceView(kind, row, fmtCur);
  const subtitle = partySubtitle(row.phone, place);
  const name = partyName(kind, row.name, tr);
  return (
    <View style={styles.line}>
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [
          styles.row,
          telUrl(row.phone) !== null && styles.rowBeforeCall,
          pressed && styles.pressed,
        ]}
        accessibilityRole="button"
        accessibilityLabel={`${name}, ${b.amount}${b.word ? ' ' + tr(b.word) : ''}`}
        accessibilityHint={tr('Voir les mouvements')}
        testID="party-row"
      >
        <View style={styles.fill}>
          <Text style={[styles.name, { textAlign }]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[styles.subtitle, { textAlign }]} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        <View style={styles.balance}>
          <Text style={[styles.amount, { color: b.color }]} numberOfLines={1} testID="party-amount">
            {b.amount}
          </Text>
          {b.word ? <Text style={styles.word}>{tr(b.word)}</Text> : null}
        </View>
      </Pressable>
      {/* beside the row, not in it: a screen reader reaches it on its own */}
      <CallButton phone={row.phone} />
    </View>
  );
}

/**
 * The end padding of rowBeforeCall replaces the 16 that row gets from paddingHorizontal, so the
 * amount sits close to the call button. The zero minWidth in fill lets a long name shrink to one
 * cut line instead of pushing the balance out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  tiles: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingTop: 12 },
  search: { marginHorizontal: 12, marginTop: 12, backgroundColor: c.white },
  empty: { color: c.grey, textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  list: { marginTop: 12, backgroundColor: c.white },
  line: { flexDirection: 'row', alignItems: 'center', paddingEnd: 4 },
  rowBeforeCall: { paddingEnd: 4 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 56,
  },
  pressed: { backgroundColor: c.page },
  name: { fontWeight: 'bold', color: c.ink },
  subtitle: { color: c.grey, fontSize: 12, marginTop: 2 },
  balance: { alignItems: 'flex-end', maxWidth: '45%' },
  amount: { fontWeight: '800' },
  word: { color: c.grey, fontSize: 11 },
});
