/*
 * Draws the settings screen and applies changes to where the app syncs from. The two text fields
 * edit local drafts, which reach the shared providers when saved; a detected address is saved at
 * once, and the Cloud switch writes directly. Each path waits for its provider to be written
 * before calling refreshProducts, so the new pull uses the source now in force. The outcome
 * returns through connectionStatusProvider, which redraws the status line, while the snackbar
 * reports only on saving and detection.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Snackbar, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { addressProblem, serverConfigProvider } from '../../core/serverConfig';
import { sessionProvider } from '../../core/session';
import { remoteSyncProvider } from '../../core/syncMode';
import { DESIGNATION_MISSING, SERVER_NOT_FOUND } from '../auth/signIn';
import { shellColors as c } from '../shell/colors';
import { useDirection } from '../shell/direction';
import { ActionButton } from '../shell/ActionButton';
import { AddressField, CloudSwitch, DesignationField, DetectButton } from '../shell/ConnectionFields';
import { LanguagePicker } from '../shell/LanguagePicker';
import { ShellScaffold } from '../shell/ShellScaffold';
import { useMounted } from '../shell/useMounted';
import { useServerDetection } from '../shell/useServerDetection';
import { sectionHeading } from '../shell/a11y';
import { connectionStatusProvider, refreshProducts, type ConnectionStatus } from './productsLink';

/**
 * One message at the foot of the screen: ok picks green or red, and key tells two successive
 * messages apart even when their text is the same.
 */
type Snack = { text: string; ok: boolean; key: number };

export function SettingsPage() {
  const store = useStore();
  const mounted = useMounted();
  const { textAlign } = useDirection();
  const session = useAtomValue(sessionProvider);
  const remote = useAtomValue(remoteSyncProvider);
  const connectionStatus = useAtomValue(connectionStatusProvider);

  // The draft starts from the saved address, read once at mount without subscribing, so a later
  // change in the store does not overwrite what the user is typing; the handlers below copy the
  // saved value back themselves.
  const [address, setAddress] = useState(() => store.get(serverConfigProvider));
  // Already translated text, or null when the field has nothing to report.
  const [addressProblemText, setAddressProblem] = useState<string | null>(null);
  const [designation, setDesignation] = useState(() => store.get(remoteSyncProvider).designation);
  const [snack, setSnack] = useState<Snack | null>(null);
  // The key grows by one per message while one is showing (1, then 2), so React mounts a new
  // Snackbar and its 3000 ms start afresh. After a dismissal the count restarts at 1, which is
  // harmless because no Snackbar is mounted then.
  const show = (text: string, ok: boolean) => setSnack((s) => ({ text, ok, key: (s?.key ?? 0) + 1 }));

  // A failing save or refresh gets no message of its own: the status line tells the connection.
  const switchCloud = async (value: boolean) => {
    // The switch must be stored before the refresh, or the pull could still go to the former
    // source.
    await store.get(remoteSyncProvider.notifier).setEnabled(value);
    await refreshProducts(store);
  };

  const saveAddress = async (text: string) => {
    // an address that cannot work is not saved: the saved one stays, the field says why
    const problem = addressProblem(text);
    // Also clears the complaint left by an earlier attempt once the address passes.
    setAddressProblem(problem === null ? null : tr(problem));
    if (problem !== null) return;
    const server = store.get(serverConfigProvider.notifier);
    await server.set(text);
    // The field takes what the notifier holds after the save, not the text typed. The mounted
    // check is there because the user may leave the screen during the wait.
    if (mounted()) setAddress(server.state);
    await refreshProducts(store);
    // Confirms the save, not the connection: refreshProducts also resolves when the server cannot
    // be reached, so this green message can stand beside an offline status line.
    if (mounted()) show(tr('Adresse enregistrée'), true);
  };

  const { detecting, detect: search } = useServerDetection();
  const detect = () =>
    search({
      onMissing: () => show(tr(SERVER_NOT_FOUND), false),
      onFound: async (found) => {
        setAddress(found);
        // The found address is passed as an argument because the address variable in this closure
        // keeps its old value until the next render.
        await saveAddress(found);
      },
    });

  const saveDesignation = async () => {
    const controller = store.get(remoteSyncProvider.notifier);
    await controller.setDesignation(designation);
    // Read back after the save, since the choice of message below depends on what was stored
    // rather than on the draft.
    const saved = controller.state.designation;
    if (mounted()) setDesignation(saved);
    // Refreshes even when the stored designation is empty: the app then talks to the PC, and the
    // status line asks for the designation.
    await refreshProducts(store);
    if (!mounted()) return;
    if (saved !== '') show(tr('Mot de passe BD enregistré'), true);
    else show(tr(DESIGNATION_MISSING), false);
  };

  // Built once per render and placed in whichever branch, Cloud or PC, is shown. The provider
  // gives French text, which is translated here so that the line follows the current language.
  const status = (() => {
    const text = tr(connectionStatus.text);
    const look = STATUS_LOOK[connectionStatus.tone];
    return (
      <View style={styles.status} accessibilityLabel={text} accessibilityLiveRegion="polite">
        <Icon source={look.icon} size={20} color={look.color} />
        <Text style={[styles.statusText, { color: look.color, textAlign }]}>{text}</Text>
      </View>
    );
  })();

  // This and the helpers below are called as plain functions, not used as components. A component
  // defined inside the page would be a new type on each render, so React would remount its
  // children and a text field would lose focus at every keystroke.
  const card = (title: string, children: React.ReactNode) => (
    <View style={styles.card}>
      <Text style={[styles.cardTitle, { textAlign }]} {...sectionHeading}>
        {title}
      </Text>
      {children}
    </View>
  );
  const caption = (text: string) => <Text style={[styles.caption, { textAlign }]}>{text}</Text>;
  // Takes a callback returning nothing, so callers start their async save with void and catch its
  // rejection themselves.
  const saveButton = (onPress: () => void) => (
    <ActionButton mode="contained" icon="content-save" onPress={onPress} label={tr('Enregistrer')} />
  );
  const accountRow = (label: string, value: string) => (
    <View style={styles.accountRow}>
      <Text style={styles.accountLabel}>{label}</Text>
      <Text style={styles.accountValue}>{value}</Text>
    </View>
  );

  // The remote.enabled switch, not the source actually in force, picks the fields: with the switch
  // on and no designation, the designation field is shown although the PC is still the source.
  // Handled taps persist, so a button works on the first press with the keyboard open.
  return (
    <ShellScaffold title={tr('Paramètres')} drawerKey="settings">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {card(
          tr('Langue'),
          <>
            {caption(tr("Langue de l'application"))}
            <LanguagePicker label={tr("Langue de l'application")} />
          </>,
        )}

        {card(
          tr('Synchronisation'),
          <>
            <View style={styles.switchRow}>
              <View style={styles.switchText}>
                <Text style={[styles.switchTitle, { textAlign }]}>
                  {tr('Synchronisation à distance (Cloud)')}
                </Text>
                <Text style={[styles.caption, { textAlign }]}>
                  {tr(
                    "Synchronisez depuis n'importe où via le serveur, sans être sur le même Wi-Fi. Lecture seule.",
                  )}
                </Text>
              </View>
              <CloudSwitch
                value={remote.enabled}
                onValueChange={(v) => void switchCloud(v).catch(() => {})}
              />
            </View>
            <Divider style={styles.divider} />
            {remote.enabled ? (
              <>
                {caption(tr('Mot de passe BD'))}
                <DesignationField value={designation} onChangeText={setDesignation} />
                <View style={styles.endRow}>{saveButton(() => void saveDesignation().catch(() => {}))}</View>
                {status}
                <Text style={[styles.note, { textAlign }]}>
                  {tr(
                    "Le PC doit avoir activé « Synchroniser avec l'app Manager (à distance) » pour envoyer sa base au serveur.",
                  )}
                </Text>
              </>
            ) : (
              <>
                {caption(tr('Adresse du serveur (PC)'))}
                <AddressField
                  value={address}
                  onChangeText={(t) => {
                    setAddress(t);
                    // The complaint was about the text last submitted, so it goes at the first
                    // edit; the new text is checked on the next save.
                    setAddressProblem(null);
                  }}
                  accessibilityLabel={tr('Adresse du serveur (PC)')}
                  problem={addressProblemText}
                />
                <View style={styles.actionsRow}>
                  <DetectButton detecting={detecting} onPress={() => void detect().catch(() => {})} />
                  {/* at the end of the line, also when it wraps under the detect button */}
                  <View style={styles.saveEnd}>
                    {saveButton(() => void saveAddress(address).catch(() => {}))}
                  </View>
                </View>
                {status}
              </>
            )}
          </>,
        )}

        {card(
          tr('Compte'),
          <>
            {accountRow(tr('Utilisateur'), session ? session.userName : '—')}
            {accountRow(tr('Rôle'), session && session.userRole !== '' ? session.userRole : '—')}
          </>,
        )}

        <Text style={[styles.note, { textAlign }]}>
          {remote.enabled
            ? tr(
                "En mode Cloud, l'app affiche les données en lecture seule à partir de la dernière copie envoyée par le PC.",
              )
            : tr(
                "Activez « Stock App Server » dans les paramètres du logiciel PC, puis entrez ici l'adresse affichée.",
              )}
        </Text>
      </ScrollView>
      {snack ? (
        <Snackbar
          key={snack.key}
          visible
          onDismiss={() => setSnack(null)}
          duration={3000}
          style={{ backgroundColor: snack.ok ? c.green : c.red }}
          accessibilityLiveRegion="polite"
        >
          {snack.text}
        </Snackbar>
      ) : null}
    </ShellScaffold>
  );
}

const AMBER = '#B45309';

/**
 * Keyed by every tone of ConnectionStatus, so a tone added there fails type checking until it gets
 * an icon and a colour here.
 */
const STATUS_LOOK: Record<ConnectionStatus['tone'], { icon: string; color: string }> = {
  connected: { icon: 'cloud-check', color: c.green },
  offline: { icon: 'cloud-off-outline', color: c.red },
  connecting: { icon: 'sync', color: c.grey },
  missing: { icon: 'alert-circle-outline', color: AMBER },
};

/**
 * Created once at load, so text alignment is absent: it depends on the live direction and is added
 * at render.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  card: { backgroundColor: c.white, borderWidth: 1, borderColor: c.border, padding: 16, gap: 8 },
  cardTitle: { color: c.navy, fontWeight: 'bold', fontSize: 16 },
  caption: { color: c.grey, fontSize: 13 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  switchText: { flex: 1 },
  switchTitle: { fontWeight: '600', color: c.navy },
  divider: { marginVertical: 4 },
  endRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  actionsRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  saveEnd: { flexGrow: 1, alignItems: 'flex-end' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  statusText: { flex: 1, fontWeight: '600' },
  accountRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 32 },
  accountLabel: { color: c.grey },
  accountValue: { fontWeight: 'bold' },
  note: { color: c.grey, fontSize: 12 },
});
