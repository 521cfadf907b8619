/*
 * Shows the stock adjustments still queued and lets the user settle those that need a decision.
 * The badge reads the queue's summary, while the dialog reads the queue itself and keeps the
 * signed-in user's items. Product names are looked up separately and fill in when found. Retry and
 * drop go to the queue's notifier, and the rows follow from the queue atom, so the dialog keeps no
 * copy of the items.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { labelValue } from '../../core/i18n/words';
import { sessionProvider } from '../../core/session';
import { appColors } from '../../core/theme';
import { AppDialog } from '../shell/AppDialog';
import { useDirection } from '../shell/direction';
import { useMounted } from '../shell/useMounted';
import type { QueuedAdjustment } from './adjustQueue';
import { adjustQueueProvider, queueSummaryProvider } from './adjustQueueController';
import { qtyText } from './numberText';
import { errorText } from './productsPageLogic';
import { productsControllerProvider } from './productsController';
import { pc } from './productsColors';

// The adjustments still on their way to the server: a count in the app bar, and the list it
// opens, where a refused one shows its reason and waits for the user to retry or drop it.

const signed = (n: number) => (n > 0 ? `+${qtyText(n)}` : qtyText(n));

/** The app bar's count of waiting adjustments; nothing when there are none. */
export function QueueBadge({ onPress }: { onPress: () => void }) {
  // The problem flag changes only the icon and the colour; the number stays the full count.
  const { count, problem } = useAtomValue(queueSummaryProvider);
  if (count === 0) return null;
  // The badge shows a bare number, so the spoken label has to say what is being counted.
  const label = labelValue(tr('Ajustements en attente'), String(count));
  return (
    <Pressable
      onPress={onPress}
      style={styles.badgeTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="queue-badge"
    >
      <View style={[styles.badge, problem ? styles.badgeProblem : null]}>
        <Icon source={problem ? 'alert-circle-outline' : 'clock-outline'} size={16} color={pc.white} />
        <Text style={styles.badgeText}>{String(count)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * No default branch on purpose of typing: with strict null checks, a new queue state without a
 * text here fails to compile.
 */
function stateText(item: QueuedAdjustment): string {
  switch (item.state) {
    case 'pending':
      return tr('En attente d’envoi');
    // An item in this state gets no buttons in the list; it waits for the check its text
    // announces.
    case 'sent':
      return tr('Envoyé, réponse non reçue : vérifié au retour du serveur');
    case 'refused':
      // A refusal may carry no reason; the label then stands with an empty value.
      return labelValue(tr('Refusé'), item.reason ?? '');
    // The one state the user must judge: "Déjà compté" drops the item, "Renvoyer" sends it through
    // retry.
    case 'check':
      return tr('Réponse perdue et stock changé entre-temps : compté ou non ?');
  }
}

export function PendingAdjustments({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const queue = useAtomValue(adjustQueueProvider);
  const session = useAtomValue(sessionProvider);
  const { textAlign } = useDirection();
  const mounted = useMounted();
  // Key of the item being retried or dropped, or null. While it is set, the buttons of all rows
  // are disabled, not just those of its own row.
  const [busy, setBusy] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // The queue can hold items of several users; only those recorded under the current user name are
  // listed, and none without a session.
  const mine = session === null ? [] : queue.items.filter((i) => i.user === session.userName);
  // the names of the products concerned, read from the catalogue on the device
  const version = useAtomValue(productsControllerProvider).version;
  // Joined into a string so that the effect below compares it by value; an array would be new on
  // each render and restart the lookup. Duplicates go first: items for products 7, 7 and 9 give
  // "7,9".
  const ids = [...new Set(mine.map((i) => i.productId))].join(',');
  const [names, setNames] = useState<ReadonlyMap<number, string>>(new Map());
  useEffect(() => {
    // Set by the cleanup when the ids or the version change or the dialog closes, so a slow
    // earlier lookup cannot overwrite newer names.
    let gone = false;
    const ctl = store.get(productsControllerProvider.notifier);
    // The empty case is handled apart because splitting an empty string gives one empty piece,
    // which Number turns into 0, and product 0 would be looked up.
    const wanted = ids === '' ? [] : ids.split(',').map(Number);
    // Each lookup catches its own failure. Otherwise one rejected product would reject the whole
    // Promise.all and leave every row without its name.
    void Promise.all(wanted.map((id) => ctl.product(id).catch(() => null))).then((found) => {
      if (gone) return;
      const next = new Map<number, string>();
      for (const p of found) if (p) next.set(p.id, p.designation);
      setNames(next);
    });
    return () => {
      gone = true;
    };
  }, [ids, version, store]);

  // Runs one decision at a time. The item's key marks it as busy, the previous error is cleared,
  // and a failure is shown below the list while the dialog stays open.
  const act = async (key: string, what: 'retry' | 'drop') => {
    if (busy !== null) return;
    setBusy(key);
    setProblem(null);
    try {
      // Read from the store at the time of the tap, as only the notifier's methods are needed
      // here.
      const q = store.get(adjustQueueProvider.notifier);
      await (what === 'retry' ? q.retry(key) : q.drop(key));
    } catch (e) {
      if (mounted()) setProblem(errorText(e));
    } finally {
      // Runs after success and failure alike, so the buttons come back in both cases. The dialog
      // may have been closed during the wait, hence the mounted check.
      if (mounted()) setBusy(null);
    }
  };

  return (
    <AppDialog onDismiss={onClose} testID="queue-dialog">
      <Dialog.Title style={{ textAlign }}>{tr('Ajustements en attente')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView>
          {mine.length === 0 ? (
            <Text style={[styles.empty, { textAlign }]}>{tr('Aucun ajustement en attente.')}</Text>
          ) : null}
          {mine.map((item) => {
            // Until the lookup ends, or when it finds nothing, the row shows the product's id, as
            // in "#7".
            const name = names.get(item.productId) ?? `#${item.productId}`;
            // Only these two states wait for the user. For 'check' the row also shows both stock
            // figures: with -2 sent at a stock of 10 and 7 seen now, the change may be counted
            // along with another of -1, or not counted at all.
            const decide = item.state === 'refused' || item.state === 'check';
            return (
              <View key={item.key} style={styles.row} testID={`queued-${item.key}`}>
                <Text style={[styles.name, { textAlign }]} numberOfLines={2}>
                  {`${name} — ${signed(item.delta)}`}
                </Text>
                <Text style={[decide ? styles.bad : styles.state, { textAlign }]}>{stateText(item)}</Text>
                {item.state === 'check' ? (
                  <>
                    <Text style={{ textAlign }}>
                      {labelValue(tr('Stock à l’envoi'), qtyText(item.sentStock ?? 0))}
                    </Text>
                    <Text style={{ textAlign }}>
                      {labelValue(tr('Stock sur le serveur'), qtyText(item.seenStock ?? 0))}
                    </Text>
                  </>
                ) : null}
                {decide ? (
                  <View style={styles.actions}>
                    <Button
                      onPress={() => void act(item.key, 'drop')}
                      disabled={busy !== null}
                      textColor={appColors.error}
                      contentStyle={styles.action}
                      accessibilityLabel={`${tr(item.state === 'check' ? 'Déjà compté' : 'Abandonner')} — ${name}`}
                    >
                      {tr(item.state === 'check' ? 'Déjà compté' : 'Abandonner')}
                    </Button>
                    <Button
                      onPress={() => void act(item.key, 'retry')}
                      disabled={busy !== null}
                      loading={busy === item.key}
                      textColor={appColors.action}
                      contentStyle={styles.action}
                      accessibilityLabel={`${tr(item.state === 'check' ? 'Renvoyer' : 'Réessayer')} — ${name}`}
                    >
                      {tr(item.state === 'check' ? 'Renvoyer' : 'Réessayer')}
                    </Button>
                  </View>
                ) : null}
              </View>
            );
          })}
          {problem !== null ? <Text style={[styles.bad, { textAlign }]}>{problem}</Text> : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button
          onPress={onClose}
          textColor={appColors.ink}
          contentStyle={styles.action}
          accessibilityLabel={tr('Fermer')}
        >
          {tr('Fermer')}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The badge's tap area is at least 48 by 48 although the coloured pill inside is smaller.
 * badgeProblem is applied after badge, so its red replaces the amber.
 */
const styles = StyleSheet.create({
  badgeTap: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: pc.amber,
  },
  badgeProblem: { backgroundColor: pc.red },
  badgeText: { color: pc.white, fontWeight: '700' },
  area: { paddingHorizontal: 24, maxHeight: 420 },
  empty: { color: pc.grey, paddingVertical: 12 },
  row: { paddingVertical: 10, gap: 2, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: pc.line },
  name: { fontWeight: '700', color: pc.ink },
  state: { color: pc.amber },
  bad: { color: pc.red },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 },
  action: { minHeight: 48 },
});
