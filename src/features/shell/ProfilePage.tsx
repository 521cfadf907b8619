/*
 * Shows who is signed in, links to the settings and the dashboard, and offers to sign out. Name
 * and role come from the session atom, so the page draws again when the session changes, and it
 * still renders with fallbacks when there is none. Links go through moveTo, as the drawer's
 * entries do, and the sign-out button starts the question that useSignOut supplies as a dialog.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { sessionProvider } from '../../core/session';
import { AppTab } from './AppTab';
import { shellColors as c } from './colors';
import { useDirection } from './direction';
import { ActionButton } from './ActionButton';
import { initials } from './initials';
import { ShellScaffold } from './ShellScaffold';
import { moveTo } from './shellMoves';
import { useSignOut } from './SignOut';

export function ProfilePage() {
  const router = useRouter();
  const session = useAtomValue(sessionProvider);
  const { textAlign, icon: pointing } = useDirection();
  // The initials in the badge are made from this same value, so with no user name they come from
  // the translated fallback.
  const name = session?.userName ? session.userName : tr('Utilisateur');
  // A missing session gives an empty string, and so does a role made only of spaces; in both cases
  // the role line is left out below.
  const role = session?.userRole.trim() ?? '';

  const signOut = useSignOut();

  // A plain function called during render, not a component, so it must not use hooks. The
  // chevron's name goes through pointing so that it follows the reading direction, while the
  // leading icon is drawn as given.
  const link = (label: string, icon: string, route: string) => (
    <Pressable
      onPress={() => moveTo(router, route)}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={styles.link}
    >
      <Icon source={icon} size={22} color={c.navy} />
      <Text style={[styles.linkLabel, { textAlign }]}>{label}</Text>
      <Icon source={pointing('chevron-right')} size={22} color={c.grey} />
    </Pressable>
  );

  // The dialog stands beside the ScrollView, not in it, so it neither scrolls with the content nor
  // takes part in its 12-pixel gaps.
  return (
    <ShellScaffold title={tr('Profil')} drawerKey="profile" tab={AppTab.profile}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.panel}>
          <View style={styles.badge} accessibilityLabel={tr('Initiales de l’utilisateur')}>
            <Text style={styles.badgeText}>{initials(name)}</Text>
          </View>
          <View style={styles.who}>
            <Text style={[styles.name, { textAlign }]}>{name}</Text>
            {role !== '' ? <Text style={[styles.role, { textAlign }]}>{role}</Text> : null}
          </View>
        </View>
        {link(tr('Paramètres'), 'cog', '/settings')}
        {link(tr('Tableau de bord'), 'view-dashboard', '/dashboard')}
        <View style={styles.logout}>
          <ActionButton mode="outlined" icon="logout" onPress={signOut.start} label={tr('Déconnexion')} />
        </View>
      </ScrollView>
      {signOut.dialog}
    </ShellScaffold>
  );
}

/**
 * The badge is a circle because its radius, 28, is half its 56 side. The sign-out button sits 20
 * below the last link: the content's gap of 12 plus its own margin of 8.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    backgroundColor: c.white,
    borderWidth: 1,
    borderColor: c.border,
  },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: c.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: c.white, fontWeight: 'bold', fontSize: 20 },
  who: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 17 },
  role: { color: c.grey, marginTop: 2 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 52,
    paddingHorizontal: 16,
    backgroundColor: c.white,
    borderWidth: 1,
    borderColor: c.border,
  },
  linkLabel: { flex: 1, fontSize: 15 },
  logout: { marginTop: 8 },
});
