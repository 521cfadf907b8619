import { forwardRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { appColors } from '../../core/theme';
import { useDirection } from './direction';

export interface FormFieldAction {
  icon: string;
  /** Already translated: the button's name for screen readers. */
  label: string;
  onPress: () => void;
}

export type FormFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  /** Already translated; also the field's name for screen readers unless one is given. */
  label: string;
  error?: boolean;
  /** An icon button at the end of the field (the barcode scan, say). */
  action?: FormFieldAction;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * An outlined field whose label sits inside its frame, above the text. The toolkit's floating
 * label is placed and scaled by the launch direction, which loses or cuts labels when the
 * language turns right to left at run time; a label laid out in the row flows with the page's
 * direction instead, and is whole at any width in every language.
 */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField(
  { label, error = false, action, style, testID, onFocus, onBlur, accessibilityLabel, ...input },
  ref,
) {
  const { text } = useDirection();
  const [focused, setFocused] = useState(false);
  const borderColor = error ? appColors.error : focused ? appColors.primary : FIELD_BORDER;
  let end: ReactNode = null;
  if (action)
    end = (
      <IconButton
        icon={action.icon}
        onPress={action.onPress}
        accessibilityLabel={action.label}
        iconColor={appColors.ink}
        size={24}
        style={styles.action}
      />
    );
  return (
    <View style={[styles.frame, { borderColor }, style]} testID={testID}>
      <View style={styles.body}>
        <Text
          style={[
            styles.label,
            text,
            { color: error ? appColors.error : focused ? appColors.primary : GREY },
          ]}
          numberOfLines={2}
          // the input carries the same name; one reading is enough
          importantForAccessibility="no"
          accessibilityElementsHidden
          testID={testID ? `${testID}-label` : undefined}
        >
          {label}
        </Text>
        <TextInput
          ref={ref}
          accessibilityLabel={accessibilityLabel ?? label}
          placeholderTextColor={GREY}
          {...input}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[styles.input, text]}
        />
      </View>
      {end}
    </View>
  );
});

const FIELD_BORDER = '#9AA3AE';
const GREY = '#6B7280';

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 58,
    borderWidth: 1,
    backgroundColor: appColors.surface,
    borderRadius: 4,
  },
  body: { flex: 1, paddingHorizontal: 12, paddingTop: 6, paddingBottom: 2, minWidth: 0 },
  label: { fontSize: 12, lineHeight: 16 },
  input: {
    fontSize: 16,
    minHeight: 32,
    paddingVertical: 4,
    paddingHorizontal: 0,
    color: appColors.ink,
    // the browser's own focus ring would sit inside the frame's
    outlineStyle: 'none',
  } as object,
  action: { margin: 0, width: 48, height: 48 },
});
