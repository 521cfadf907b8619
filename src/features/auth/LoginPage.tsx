/*
 * Draws the sign-in form and carries it through to the products page. The text fields live in
 * local state seeded once from the store, while the Cloud switch is written straight to the store
 * and read back by subscription; it decides which connection field is drawn and which one signIn
 * uses. The button and the PIN field's go key both run submit, which hands the form to signIn,
 * then navigates or shows the error text. A server search and the last user's name can arrive
 * late, so refs record what was typed and keep those results from overwriting it.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type TextInput as RNTextInput } from 'react-native';

import { tr } from '../../core/i18n';
import { serverConfigProvider } from '../../core/serverConfig';
import { sessionEndProvider, sessionProvider } from '../../core/session';
import { remoteSyncProvider } from '../../core/syncMode';
import { shellColors as c } from '../shell/colors';
import { useDirection } from '../shell/direction';
import { ShellText as Text } from '../shell/ShellText';
import { ActionButton } from '../shell/ActionButton';
import { AddressField, CloudSwitch, DesignationField, DetectButton } from '../shell/ConnectionFields';
import { LanguagePicker } from '../shell/LanguagePicker';
import { OutlinedField } from '../shell/OutlinedField';
import { useMounted } from '../shell/useMounted';
import { useServerDetection } from '../shell/useServerDetection';
import { SERVER_NOT_FOUND, signIn, signInErrorText } from './signIn';
import { SubmitButton } from './SubmitButton';

const logo = require('../../../assets/logo.png');

export function LoginPage() {
  const store = useStore();
  const router = useRouter();
  const mounted = useMounted();
  const { textAlign, dir } = useDirection();
  const remote = useAtomValue(remoteSyncProvider);

  // Read once, on the first render: later changes in the store do not reach these two fields,
  // which is why takeAddress sets the field and the store together.
  const [address, setAddress] = useState(() => store.get(serverConfigProvider));
  const [designation, setDesignation] = useState(() => store.get(remoteSyncProvider).designation);
  // a session ended because the server refused the saved PIN: its user name stays, and why
  const [ended] = useState(() => store.get(sessionEndProvider));
  const [user, setUser] = useState(ended?.user ?? '');
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(ended ? tr(ended.message) : null);
  // The flag above shows on the next frame; this ref stops a second tap before that.
  const busyRef = useRef(false);
  // Lets the user field's next key move the focus to the PIN.
  const pinRef = useRef<RNTextInput>(null);
  // What the user typed wins over a search that ends later: that search may have found
  // another PC on the same Wi-Fi. Its address is then offered beside the field instead.
  const addressTyped = useRef(false);
  // A search's callbacks belong to the render that started it, where `address` may be out of date;
  // this ref gives them the text now in the field. Every change of the address must update both.
  const addressNow = useRef(address);
  const [offered, setOffered] = useState<string | null>(null);
  // Changes the field only; a typed address is saved when signIn runs.
  const typeAddress = (text: string) => {
    addressTyped.current = true;
    addressNow.current = text;
    setAddress(text);
  };
  // Saves the found address at once, before any sign-in. A failed write is ignored because the
  // field still holds the address and signIn saves it again.
  const takeAddress = (found: string) => {
    addressNow.current = found;
    setAddress(found);
    setOffered(null);
    store
      .get(serverConfigProvider.notifier)
      .set(found)
      .catch(() => {});
  };

  const { detecting, detect: search } = useServerDetection();
  const detect = () =>
    search({
      onStart: () => setError(null),
      onMissing: () => setError(tr(SERVER_NOT_FOUND)),
      onFound: (found) => {
        // Typed text A and found B: B is offered. Found A again: any older offer is cleared. A
        // field typed in and then emptied counts as untouched, so the result goes straight in.
        if (addressTyped.current && addressNow.current.trim() !== '') {
          setOffered(found === addressNow.current ? null : found);
        } else takeAddress(found);
      },
    });

  // The ref is tested and set before the first await, so a second call in the same frame returns
  // at once. The disabled button alone would not cover the go key, which calls this directly.
  const submit = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await signIn(store, { cloud: remote.enabled, address, designation, user, pin });
      // Must be cleared before leaving: SessionEndRedirect sends every path other than /login back
      // here while this value is not null.
      store.set(sessionEndProvider, null);
      // Replaced, not pushed, so that going back does not return to the form.
      if (mounted()) router.replace('/products');
    } catch (e) {
      if (mounted()) setError(signInErrorText(e));
    } finally {
      // Runs after success and failure alike, so a refused sign-in can be tried again; only the
      // state update depends on the page still being mounted.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // The message on show may concern the connection field that has just been swapped out, so it is
  // cleared once the switch is stored.
  const switchCloud = async (value: boolean) => {
    await store.get(remoteSyncProvider.notifier).setEnabled(value);
    if (mounted()) setError(null);
  };

  // The name of the last sign-in here is offered again, unless the user has begun typing one.
  const userTyped = useRef(false);
  // Unlike the address, a name typed and then erased still counts as typed: the remembered one
  // does not come back into the emptied field.
  const typeUser = (text: string) => {
    userTyped.current = true;
    setUser(text);
  };
  useEffect(() => {
    store
      .get(sessionProvider.notifier)
      .lastUser()
      .then((name) => {
        // Checked when the name arrives, not when it was asked for, since the user may have
        // started typing in between. An empty name leaves the field as it was.
        if (mounted() && !userTyped.current && name !== '') setUser(name);
      })
      .catch(() => {});
  }, [store, mounted]);

  useEffect(() => {
    // With nowhere to sign in yet, look for the PC right after the first frame.
    if (store.get(remoteSyncProvider).enabled || store.get(serverConfigProvider).trim() !== '') return;
    // The cleanup cancels the search if the page goes away before the timer fires. The `detect`
    // called here is the first render's, so it must rely on refs for anything typed since.
    const timer = setTimeout(() => void detect(), 0);
    return () => clearTimeout(timer);
    // only on opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const label = (text: string) => <Text style={[styles.label, { textAlign }]}>{text}</Text>;

  // With "handled", a tap on a button while the keyboard is open presses the button instead of
  // only closing the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { direction: dir }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.title} accessibilityRole="header">
          Korvelt 26 Manager
        </Text>
        <Text style={styles.subtitle}>{tr('Gestion de stock sur le réseau local')}</Text>
        <View style={styles.languages}>
          <LanguagePicker label={tr("Langue de l'application")} dark />
        </View>

        <View style={styles.panel}>
          <View style={styles.switchRow}>
            <Text style={[styles.switchLabel, { textAlign }]}>
              {tr('Synchronisation à distance (Cloud)')}
            </Text>
            <CloudSwitch value={remote.enabled} onValueChange={(v) => void switchCloud(v)} />
          </View>

          {remote.enabled ? (
            <>
              {label(tr('Mot de passe BD'))}
              <DesignationField value={designation} onChangeText={setDesignation} />
            </>
          ) : (
            <>
              {label(tr('Adresse du serveur'))}
              <AddressField
                value={address}
                onChangeText={typeAddress}
                accessibilityLabel={tr('Adresse du serveur')}
              />
              <View style={styles.detectRow}>
                <DetectButton
                  detecting={detecting}
                  onPress={() => {
                    // asked for now: what it finds goes into the field
                    addressTyped.current = false;
                    // Typing while this search runs sets the flag again, and its result is then
                    // offered beside the field.
                    void detect();
                  }}
                />
              </View>
              {offered !== null ? (
                <View style={styles.detectRow}>
                  <ActionButton
                    mode="text"
                    icon="lan"
                    label={`${tr('Serveur détecté')} : ${offered}`}
                    onPress={() => takeAddress(offered)}
                  />
                </View>
              ) : null}
            </>
          )}

          {label(tr('Utilisateur'))}
          <OutlinedField
            value={user}
            onChangeText={typeUser}
            placeholder={tr("Nom d'utilisateur")}
            returnKeyType="next"
            onSubmitEditing={() => pinRef.current?.focus()}
            submitBehavior="submit"
            icon="account-outline"
            accessibilityLabel={tr('Utilisateur')}
          />

          {label(tr('Code (PIN)'))}
          <OutlinedField
            ref={pinRef}
            value={pin}
            onChangeText={setPin}
            placeholder="••••"
            secureTextEntry
            // digits only: the phone's number pad, not the full keyboard
            keyboardType="number-pad"
            inputMode="numeric"
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
            icon="lock-outline"
            accessibilityLabel={tr('Code (PIN)')}
          />

          {error !== null ? (
            <Text
              style={[styles.error, { textAlign }]}
              accessibilityLiveRegion="polite"
              accessibilityRole="alert"
            >
              {error}
            </Text>
          ) : null}

          <SubmitButton label={tr('Se connecter')} busy={busy} onPress={() => void submit()} />
        </View>

        <Text style={styles.hint}>{tr('Le PIN est le mot de passe de votre compte utilisateur.')}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` on the content centres a short form yet lets a tall one scroll; the column fills a
 * phone's width and stops at 380 on wider screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.navy },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 380, alignItems: 'stretch' },
  logo: { width: 72, height: 72, alignSelf: 'center', marginBottom: 12 },
  title: { color: c.white, fontWeight: 'bold', fontSize: 22, textAlign: 'center' },
  subtitle: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13, textAlign: 'center', marginBottom: 8 },
  languages: { marginBottom: 12 },
  panel: { backgroundColor: c.white, padding: 16, gap: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 8 },
  switchLabel: { flex: 1, fontWeight: '600', color: c.navy },
  label: { color: c.navy, fontWeight: '600', marginTop: 8 },
  detectRow: { flexDirection: 'row', justifyContent: 'flex-start' },
  error: { color: c.red, marginTop: 8 },
  hint: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, textAlign: 'center', marginTop: 16 },
});
