import { TextInput } from 'react-native-paper';

import { decorativeProps } from './a11y';

/**
 * A field's leading icon on the start side: the toolkit places `left` and `right` by the
 * platform direction, which does not flip when the language switches live. The icon only
 * shows what the field is for: screen readers skip it (the field carries the name) and a tap
 * on it still puts the cursor in the field.
 */
export function startAdornment(rtl: boolean, icon: string) {
  const node = <TextInput.Icon icon={icon} {...decorativeProps} />;
  return rtl ? { right: node } : { left: node };
}
