import { StyleSheet, Text, type TextProps } from 'react-native';

import { appColors, fontFace, ROBOTO } from '../../core/palette';

/**
 * In the browser the sign-in screen draws before the toolkit is loaded: its texts are plain ones
 * with the style the toolkit's text takes from the app's theme (the regular face, ink, set
 * left to right: the app's direction rule turns it for Arabic).
 */
export function ShellText({ style, ...props }: TextProps) {
  return <Text {...props} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'left',
    fontFamily: fontFace(ROBOTO.regular),
    letterSpacing: 0,
    fontWeight: '400',
    color: appColors.ink,
    writingDirection: 'ltr',
  },
});
