import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { appBarStyle } from '../../core/theme';
import { hiddenState } from './a11y';
import { AppBottomNav } from './AppBottomNav';
import type { AppTab } from './AppTab';
import { shellColors as c } from './colors';
import { useDirection } from './direction';
import { DrawerContext, type DrawerControl } from './DrawerContext';
import { HomeDrawer } from './HomeDrawer';

export interface ShellScaffoldProps {
  /** The app bar title, already translated. */
  title: string;
  /** The screen's drawer entry key. */
  drawerKey: string;
  /** The bottom bar position; no bottom bar when absent. */
  tab?: AppTab;
  /** Extra app bar actions, drawn at the end. */
  actions?: ReactNode;
  children: ReactNode;
  /** A page is pushed over the screen: hide this one from screen readers. */
  covered?: boolean;
}

/** The frame of a top-level screen: navy app bar with the drawer button, content, bottom bar. */
export function ShellScaffold({
  title,
  drawerKey,
  tab,
  actions,
  children,
  covered = false,
}: ShellScaffoldProps) {
  const [isOpen, setOpen] = useState(false);
  const { textAlign } = useDirection();
  const drawer = useMemo<DrawerControl>(
    () => ({ isOpen, open: () => setOpen(true), close: () => setOpen(false) }),
    [isOpen],
  );

  return (
    <DrawerContext.Provider value={drawer}>
      <View style={styles.page} {...hiddenState(covered)}>
        <Appbar.Header style={styles.bar} statusBarHeight={undefined}>
          <Appbar.Action
            icon="menu"
            color={c.white}
            onPress={drawer.open}
            style={appBarStyle.actionStyle}
            accessibilityLabel={tr('Ouvrir le menu')}
          />
          <Appbar.Content title={title} color={c.white} titleStyle={{ textAlign }} />
          {actions}
        </Appbar.Header>
        <View style={styles.body}>{children}</View>
        {tab ? <AppBottomNav current={tab} /> : null}
      </View>
      <HomeDrawer currentKey={drawerKey} />
    </DrawerContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.page },
  bar: { backgroundColor: c.navy, elevation: 0 },
  body: { flex: 1 },
});
