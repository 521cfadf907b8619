/*
 * Draws the side menu as a modal over the current screen and navigates from it. Whether it shows
 * is decided by the drawer context, so it has to sit under the provider that ShellScaffold sets
 * up; with the default context it stays closed. An entry and the sign-out button both close the
 * panel before doing their own work, and the sign-out question itself belongs to the useSignOut
 * hook.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { sessionProvider } from '../../core/session';
import { shellColors as c } from './colors';
import { currentPageState } from './a11y';
import { useDirection } from './direction';
import { useDrawer } from './DrawerContext';
import { drawerEntries, settingsEntry, type DrawerEntry } from './drawerEntries';
import { moveTo } from './shellMoves';
import { useSignOut } from './SignOut';

const logo = require('../../../assets/logo.png');

/** The side drawer of a screen; `currentKey` is that screen's entry. */
export function HomeDrawer({ currentKey }: { currentKey: string }) {
  const drawer = useDrawer();
  const router = useRouter();
  const session = useAtomValue(sessionProvider);
  const { textAlign, dir } = useDirection();
  // A truthiness test, so an empty user name gets the translated fallback just as a missing
  // session does.
  const userName = session?.userName ? session.userName : tr('Utilisateur');

  // Tapping the entry of the screen already shown only closes the drawer; any other entry closes
  // it and then moves to its route.
  const go = (entry: DrawerEntry) => {
    drawer.close();
    if (entry.key !== currentKey) moveTo(router, entry.route);
  };

  // Held by this component and not by the modal's content, so the question keeps its state once
  // the panel closes.
  const signOut = useSignOut();

  // Shared by the mapped entries and the settings entry below the divider, so both get the same
  // selection and navigation. Selection compares keys, not routes: a currentKey that matches no
  // entry leaves every row unselected.
  const row = (entry: DrawerEntry) => {
    const selected = entry.key === currentKey;
    const label = tr(entry.label);
    return (
      <Pressable
        key={entry.key}
        onPress={() => go(entry)}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...currentPageState(selected)}
        style={[styles.row, selected && styles.rowSelected]}
      >
        <Icon source={entry.icon} size={22} color={selected ? c.green : c.drawerIcon} />
        <Text style={[styles.label, { textAlign }, selected ? styles.labelSelected : null]}>{label}</Text>
      </Pressable>
    );
  };

  // The direction is set on the overlay itself, so the row inside puts the panel on the language's
  // start side and the backdrop on the other. On Android, onRequestClose is what the back button
  // triggers while the modal is open.
  const panel = (
    <Modal visible={drawer.isOpen} transparent animationType="fade" onRequestClose={drawer.close}>
      <View style={[styles.overlay, { direction: dir }]}>
        <View style={styles.panel} testID="home-drawer">
          <View style={styles.header}>
            <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
            <Text style={[styles.title, { textAlign }]}>Korvelt 26 Manager</Text>
            <Text style={[styles.user, { textAlign }]}>{userName}</Text>
          </View>
          <ScrollView style={styles.list}>
            {drawerEntries.map(row)}
            <View style={styles.divider} />
            {row(settingsEntry)}
          </ScrollView>
          <View style={styles.divider} />
          <Pressable
            onPress={() => {
              // Close first, then ask: the question would otherwise come up while the menu's modal
              // is still open.
              drawer.close();
              signOut.start();
            }}
            accessibilityRole="button"
            accessibilityLabel={tr('Déconnexion')}
            style={styles.row}
          >
            <Icon source="logout" size={22} color={c.lightRed} />
            <Text style={[styles.label, styles.logout, { textAlign }]}>{tr('Déconnexion')}</Text>
          </Pressable>
        </View>
        <Pressable
          style={styles.backdrop}
          onPress={drawer.close}
          accessibilityRole="button"
          accessibilityLabel={tr('Fermer le menu')}
        />
      </View>
    </Modal>
  );
  // beside the panel, which is gone by the time the question is asked
  return (
    <>
      {panel}
      {signOut.dialog}
    </>
  );
}

/**
 * The panel is 290 wide unless that exceeds 85% of the screen, and the backdrop takes the rest. On
 * a 360-wide screen 85% is 306, so the panel keeps 290 and leaves 70 to tap; on a 320-wide one it
 * shrinks to 272 and leaves 48.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, flexDirection: 'row' },
  panel: { width: 290, maxWidth: '85%', backgroundColor: c.drawer, borderRadius: 0 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  header: { backgroundColor: c.drawerHeader, paddingHorizontal: 16, paddingTop: 28, paddingBottom: 16 },
  logo: { width: 48, height: 48, marginBottom: 10 },
  title: { color: c.white, fontWeight: 'bold', fontSize: 17 },
  user: { color: '#9AA5B4', fontSize: 12, marginTop: 2 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16, gap: 16 },
  rowSelected: { backgroundColor: c.selectedBg },
  label: { flex: 1, color: c.drawerLabel, fontSize: 15 },
  labelSelected: { color: c.white, fontWeight: 'bold' },
  logout: { color: c.lightRed },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#2A3646', marginVertical: 4 },
});
