/*
 * Renders a fixed notice inside the shared shell frame: an icon, a heading, a sentence and, on
 * pages other than the dashboard, a button leading there. It holds no state and loads nothing; the
 * props go to the frame, and `drawerKey` also decides whether the button appears.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import type { AppTab } from '../shell/AppTab';
import { shellColors as c } from '../shell/colors';
import { ShellScaffold } from '../shell/ShellScaffold';
import { sectionHeading } from '../shell/a11y';

export interface PlaceholderPageProps {
  /** App bar title, already translated. */
  title: string;
  /**
   * Also compared with 'dashboard' below: that exact value drops the button, which would otherwise
   * lead to the page already shown.
   */
  drawerKey: string;
  tab?: AppTab;
}

/** Stands in for a screen of a later version, inside the usual frame so the user can move on. */
export function PlaceholderPage({ title, drawerKey, tab }: PlaceholderPageProps) {
  // Used with `replace` rather than `push`, so the placeholder does not stay in the history for
  // the back gesture to return to.
  const router = useRouter();
  return (
    <ShellScaffold title={title} drawerKey={drawerKey} tab={tab}>
      <View style={styles.box}>
        <Icon source="progress-wrench" size={48} color={c.grey} />
        <Text style={styles.title} {...sectionHeading}>
          {tr('Bientôt disponible')}
        </Text>
        <Text style={styles.text}>{tr('Cet écran arrive dans une prochaine version.')}</Text>
        {drawerKey !== 'dashboard' ? (
          <Button
            mode="contained"
            buttonColor="#004854"
            textColor={c.white}
            style={styles.button}
            contentStyle={styles.buttonContent}
            onPress={() => router.replace('/dashboard')}
            accessibilityLabel={tr('Aller au tableau de bord')}
          >
            {tr('Aller au tableau de bord')}
          </Button>
        ) : null}
      </View>
    </ShellScaffold>
  );
}

/**
 * `box` centres its content only because `flex: 1` fills the height the frame gives it.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: c.navy, textAlign: 'center' },
  text: { color: c.grey, textAlign: 'center' },
  button: { borderRadius: 0, marginTop: 8 },
  buttonContent: { minHeight: 48 },
});
