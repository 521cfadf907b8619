/*
 * Draws the bar at the foot of a screen, with a tab on either side of a round button that opens
 * the drawer. The screen passes its own position in, and the bar holds no selection of its own:
 * pressing the other tab navigates through moveTo, and the highlight follows from what the next
 * screen passes.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../core/i18n';
import { AppTab } from './AppTab';
import { selectedState } from './a11y';
import { shellColors as c } from './colors';
import { useDrawer } from './DrawerContext';
import { moveTo } from './shellMoves';

/** The bottom bar: home, the drawer, the profile. `current` is the screen's own position. */
export function AppBottomNav({ current }: { current: AppTab }) {
  const router = useRouter();
  const drawer = useDrawer();
  const insets = useSafeAreaInsets();

  // The icon must be a name that also exists with the -outline ending: home is drawn filled when
  // current and as home-outline otherwise.
  const side = (tab: AppTab, label: string, icon: string, route: string) => {
    const active = current === tab;
    return (
      <Pressable
        onPress={() => {
          // Pressing the tab of the screen already shown does nothing, so the same route is not
          // opened again.
          if (!active) moveTo(router, route);
        }}
        accessibilityRole="tab"
        accessibilityLabel={label}
        {...selectedState(active)}
        style={styles.tab}
      >
        <Icon source={active ? icon : `${icon}-outline`} size={24} color={active ? c.navy : c.grey} />
        <Text style={[styles.tabLabel, { color: active ? c.navy : c.grey }, active && styles.bold]}>
          {label}
        </Text>
      </Pressable>
    );
  };

  // The bottom inset is added to both padding and height, so the buttons keep their 62 points: an
  // inset of 34 gives a height of 96 with 34 of it left empty below them.
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom, height: 62 + insets.bottom }]}>
      {side(AppTab.home, tr('Accueil'), 'home', '/dashboard')}
      <Pressable
        onPress={drawer.open}
        accessibilityRole="button"
        accessibilityLabel={tr('Ouvrir le menu')}
        style={styles.menu}
      >
        <Icon source="menu" size={24} color={c.white} />
      </Pressable>
      {side(AppTab.profile, tr('Profil'), 'account', '/profile')}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: c.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#D1D5DB',
  },
  tab: { minWidth: 72, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: 12 },
  bold: { fontWeight: 'bold' },
  menu: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: c.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
