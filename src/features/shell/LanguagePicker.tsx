import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { localeProvider, SUPPORTED_LANGUAGES } from '../../core/i18n';
import { ToggleChip } from './ToggleChip';

/**
 * One chip per language, each named in its own language; choosing one switches the whole app
 * at once and keeps the choice for the next start. On the sign-in screen too, so that a user
 * who does not read French can get in.
 */
export function LanguagePicker({ label, dark = false }: { label: string; dark?: boolean }) {
  const store = useStore();
  const locale = useAtomValue(localeProvider);
  return (
    <View
      style={[styles.chips, dark && styles.center]}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
    >
      {SUPPORTED_LANGUAGES.map((l) => (
        <ToggleChip
          key={l.code}
          kind="choice"
          label={l.name}
          on={l.code === locale}
          onPress={() => void store.get(localeProvider.notifier).set(l.code)}
          onColors={dark ? { background: '#FFFFFF', text: '#1E2A3B' } : undefined}
          dark={dark}
          testID={`lang-${l.code}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  center: { justifyContent: 'center' },
});
