import { HelperText } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { ActionButton } from './ActionButton';
import { useDirection } from './direction';
import { OutlinedField } from './OutlinedField';
import { ToggleSwitch } from './ToggleSwitch';

// The pieces of the "where is the server" form that the sign-in and settings screens share.

export function CloudSwitch({
  value,
  onValueChange,
}: {
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <ToggleSwitch
      value={value}
      onValueChange={onValueChange}
      accessibilityLabel={tr('Synchronisation à distance (Cloud)')}
    />
  );
}

/** The database password that names the shop's copy on the cloud server. */
export function DesignationField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <OutlinedField
      value={value}
      onChangeText={onChangeText}
      placeholder={tr('Mot de passe de la base')}
      secureTextEntry
      icon="lock-outline"
      accessibilityLabel={tr('Mot de passe BD')}
    />
  );
}

/**
 * The shop PC's address on the local network; each screen names it with its own label. A
 * problem (already translated) shows under the field.
 */
export function AddressField({
  value,
  onChangeText,
  accessibilityLabel,
  problem,
}: {
  value: string;
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
  problem?: string | null;
}) {
  const { textAlign } = useDirection();
  return (
    <>
      <OutlinedField
        value={value}
        onChangeText={onChangeText}
        placeholder="192.168.1.20:26080"
        keyboardType="url"
        icon="lan"
        accessibilityLabel={accessibilityLabel}
        error={problem != null}
      />
      {problem != null ? (
        <HelperText type="error" visible style={{ textAlign }} testID="address-problem">
          {problem}
        </HelperText>
      ) : null}
    </>
  );
}

export function DetectButton({ detecting, onPress }: { detecting: boolean; onPress: () => void }) {
  return (
    <ActionButton
      mode="text"
      icon="wifi-sync"
      busy={detecting}
      onPress={onPress}
      label={detecting ? tr('Recherche du serveur…') : tr('Détecter automatiquement')}
    />
  );
}
