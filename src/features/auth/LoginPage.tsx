import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as RNTextInput,
} from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { discoveryProvider } from '../../core/discovery';
import { tr } from '../../core/i18n';
import { serverConfigProvider } from '../../core/serverConfig';
import { remoteSyncProvider } from '../../core/syncMode';
import { shellColors as c } from '../shell/colors';
import { useDirection } from '../shell/direction';
import { ActionButton } from '../shell/ActionButton';
import { startAdornment } from '../shell/startAdornment';
import { ToggleSwitch } from '../shell/ToggleSwitch';
import { useMounted } from '../shell/useMounted';
import { SERVER_NOT_FOUND, signIn, signInErrorText } from './signIn';

const logo = require('../../../assets/icon.png');

export function LoginPage() {
  const store = useStore();
  const router = useRouter();
  const mounted = useMounted();
  const { textAlign, dir, rtl } = useDirection();
  const remote = useAtomValue(remoteSyncProvider);

  const [address, setAddress] = useState(() => store.get(serverConfigProvider));
  const [designation, setDesignation] = useState(() => store.get(remoteSyncProvider).designation);
  const [user, setUser] = useState('');
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [detecting, setDetecting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The flags above show on the next frame; these refs stop a second tap before that.
  const busyRef = useRef(false);
  const detectingRef = useRef(false);
  const pinRef = useRef<RNTextInput>(null);

  const detect = async () => {
    if (detectingRef.current) return;
    detectingRef.current = true;
    setDetecting(true);
    setError(null);
    let found: string | null;
    try {
      found = await store.get(discoveryProvider)();
    } finally {
      detectingRef.current = false;
    }
    if (!mounted()) return;
    setDetecting(false);
    if (!found) {
      setError(tr(SERVER_NOT_FOUND));
      return;
    }
    setAddress(found);
    store
      .get(serverConfigProvider.notifier)
      .set(found)
      .catch(() => {});
  };

  const submit = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await signIn(store, { cloud: remote.enabled, address, designation, user, pin });
      if (mounted()) router.replace('/products');
    } catch (e) {
      if (mounted()) setError(signInErrorText(e));
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const switchCloud = async (value: boolean) => {
    await store.get(remoteSyncProvider.notifier).setEnabled(value);
    if (mounted()) setError(null);
  };

  useEffect(() => {
    // With nowhere to sign in yet, look for the PC right after the first frame.
    if (store.get(remoteSyncProvider).enabled || store.get(serverConfigProvider).trim() !== '') return;
    const timer = setTimeout(() => void detect(), 0);
    return () => clearTimeout(timer);
    // only on opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const label = (text: string) => <Text style={[styles.label, { textAlign }]}>{text}</Text>;
  const inputStyle = [styles.input, { textAlign }];

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { direction: dir }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.title}>Korvelt 26 Manager</Text>
        <Text style={styles.subtitle}>{tr('Gestion de stock sur le réseau local')}</Text>

        <View style={styles.panel}>
          <View style={styles.switchRow}>
            <Text style={[styles.switchLabel, { textAlign }]}>
              {tr('Synchronisation à distance (Cloud)')}
            </Text>
            <ToggleSwitch
              value={remote.enabled}
              onValueChange={(v) => void switchCloud(v)}
              accessibilityLabel={tr('Synchronisation à distance (Cloud)')}
            />
          </View>

          {remote.enabled ? (
            <>
              {label(tr('Mot de passe BD'))}
              <TextInput
                mode="outlined"
                dense
                value={designation}
                onChangeText={setDesignation}
                placeholder={tr('Mot de passe de la base')}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                {...startAdornment(rtl, 'lock-outline')}
                style={inputStyle}
                outlineStyle={styles.outline}
                accessibilityLabel={tr('Mot de passe BD')}
              />
            </>
          ) : (
            <>
              {label(tr('Adresse du serveur'))}
              <TextInput
                mode="outlined"
                dense
                value={address}
                onChangeText={setAddress}
                placeholder="192.168.1.20:26080"
                keyboardType="url"
                autoCapitalize="none"
                autoCorrect={false}
                {...startAdornment(rtl, 'lan')}
                style={inputStyle}
                outlineStyle={styles.outline}
                accessibilityLabel={tr('Adresse du serveur')}
              />
              <View style={styles.detectRow}>
                <ActionButton
                  mode="text"
                  icon="wifi-sync"
                  busy={detecting}
                  onPress={() => void detect()}
                  label={detecting ? tr('Recherche du serveur…') : tr('Détecter automatiquement')}
                />
              </View>
            </>
          )}

          {label(tr('Utilisateur'))}
          <TextInput
            mode="outlined"
            dense
            value={user}
            onChangeText={setUser}
            placeholder={tr("Nom d'utilisateur")}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            onSubmitEditing={() => pinRef.current?.focus()}
            submitBehavior="submit"
            {...startAdornment(rtl, 'account-outline')}
            style={inputStyle}
            outlineStyle={styles.outline}
            accessibilityLabel={tr('Utilisateur')}
          />

          {label(tr('Code (PIN)'))}
          <TextInput
            ref={pinRef}
            mode="outlined"
            dense
            value={pin}
            onChangeText={setPin}
            placeholder="••••"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
            {...startAdornment(rtl, 'lock-outline')}
            style={inputStyle}
            outlineStyle={styles.outline}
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

          <Button
            mode="contained"
            onPress={() => void submit()}
            disabled={busy}
            buttonColor="#004854"
            textColor={c.white}
            style={[styles.square, styles.submit]}
            contentStyle={styles.touch}
            accessibilityLabel={tr('Se connecter')}
            accessibilityState={{ busy, disabled: busy }}
          >
            {busy ? <ActivityIndicator size={18} color={c.white} /> : tr('Se connecter')}
          </Button>
        </View>

        <Text style={styles.hint}>{tr('Le PIN est le mot de passe de votre compte utilisateur.')}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.navy },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 380, alignItems: 'stretch' },
  logo: { width: 72, height: 72, alignSelf: 'center', marginBottom: 12 },
  title: { color: c.white, fontWeight: 'bold', fontSize: 22, textAlign: 'center' },
  subtitle: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13, textAlign: 'center', marginBottom: 20 },
  panel: { backgroundColor: c.white, padding: 16, gap: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 8 },
  switchLabel: { flex: 1, fontWeight: '600', color: c.navy },
  label: { color: c.navy, fontWeight: '600', marginTop: 8 },
  input: { backgroundColor: c.white },
  outline: { borderRadius: 0, borderWidth: 1 },
  detectRow: { flexDirection: 'row', justifyContent: 'flex-start' },
  square: { borderRadius: 0 },
  touch: { minHeight: 48 },
  submit: { marginTop: 12 },
  error: { color: c.red, marginTop: 8 },
  hint: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, textAlign: 'center', marginTop: 16 },
});
