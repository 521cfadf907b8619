/*
 * Tells the user that the page does not exist and offers one way out, a button to the dashboard;
 * it replaces the unknown path, so going back does not lead here again.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { shellColors as c } from '../shell/colors';
import { useDirection } from '../shell/direction';

/** What a path outside the route table shows. */
export function NotFoundPage() {
  const router = useRouter();
  // The direction is applied to the outer box, and the content inside follows it.
  const { dir } = useDirection();
  return (
    <View style={[styles.box, { direction: dir }]}>
      <Icon source="map-marker-question-outline" size={48} color={c.grey} />
      <Text style={styles.title} accessibilityRole="header">
        {tr('Page introuvable')}
      </Text>
      <Text style={styles.text}>{tr("Cette page n'existe pas.")}</Text>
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
    </View>
  );
}

/**
 * `box` fills the screen to centre the message, and `buttonContent` keeps the button at least 48
 * high so that it is easy to tap.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: c.page,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: c.navy, textAlign: 'center' },
  text: { color: c.grey, textAlign: 'center' },
  button: { borderRadius: 0, marginTop: 8 },
  buttonContent: { minHeight: 48 },
});
