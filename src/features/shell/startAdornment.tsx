import { TextInput } from 'react-native-paper';

/**
 * A field's leading icon on the start side: the toolkit places `left` and `right` by the
 * platform direction, which does not flip when the language switches live.
 */
export function startAdornment(rtl: boolean, icon: string) {
  const node = <TextInput.Icon icon={icon} />;
  return rtl ? { right: node } : { left: node };
}
