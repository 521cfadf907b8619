import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { appColors, disabledColors, fontFace, ROBOTO } from './palette';

// The app's one look. Screens take colours from `appColors` and the Paper theme below; square
// corners come from `roundness: 0`, which Paper applies to buttons, cards, chips, dialogs,
// menus, sheets and inputs.

export { appColors, disabledColors, fontFace, ROBOTO } from './palette';

function familyFor(weight: string | undefined): string {
  const w = weight === 'bold' ? 700 : Number(weight ?? 400) || 400;
  return fontFace(w >= 600 ? ROBOTO.bold : w >= 500 ? ROBOTO.medium : ROBOTO.regular);
}

const fontConfig = Object.fromEntries(
  Object.entries(MD3LightTheme.fonts).map(([variant, f]) => [
    variant,
    { ...f, fontFamily: familyFor(f.fontWeight) },
  ]),
);

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 0,
  fonts: configureFonts({ config: fontConfig as never, isV3: true }),
  colors: {
    ...MD3LightTheme.colors,
    primary: appColors.primary,
    onPrimary: appColors.onPrimary,
    primaryContainer: '#D6DEE8',
    onPrimaryContainer: appColors.primary,
    secondary: appColors.secondary,
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D4F3DE',
    onSecondaryContainer: '#0B3D1E',
    tertiary: appColors.action,
    onTertiary: appColors.onAction,
    error: appColors.error,
    onError: '#FFFFFF',
    background: appColors.background,
    onBackground: appColors.ink,
    surface: appColors.surface,
    onSurface: appColors.ink,
    surfaceVariant: appColors.surface,
    outline: appColors.inputBorder,
    outlineVariant: appColors.inputBorder,
    onSurfaceVariant: '#4B5563',
    // The toolkit tints raised surfaces (dialogs, menus, sheets) with its default purple: the
    // app's are white, set apart by their shadow, and its snack bars are ink, not purple-grey.
    elevation: {
      level0: 'transparent',
      level1: appColors.surface,
      level2: appColors.surface,
      level3: appColors.surface,
      level4: appColors.surface,
      level5: appColors.surface,
    },
    inverseSurface: appColors.ink,
    inverseOnSurface: '#FFFFFF',
    inversePrimary: '#D6DEE8',
    surfaceDisabled: disabledColors.surface,
    onSurfaceDisabled: disabledColors.onSurface,
    backdrop: 'rgba(17, 26, 38, 0.45)',
  },
};

/** App bar: navy, white title and icons, flat, title at the start. */
export const appBarStyle = {
  style: { backgroundColor: appColors.primary, elevation: 0 },
  titleStyle: { color: appColors.onPrimary },
  iconColor: appColors.onPrimary,
  mode: 'small' as const,
  /**
   * For every `Appbar.Action`: the toolkit draws a 40 box and widens the touch only on phones
   * (hit slop), so on the web the target is 40 px. 48 square, with the margin trimmed so that
   * the bar keeps its spacing.
   */
  actionStyle: { width: 48, height: 48, margin: 2, borderRadius: 24 },
};

/** Raised buttons: teal, white text, no elevation, square. */
export const raisedButtonProps = {
  mode: 'contained' as const,
  buttonColor: appColors.action,
  textColor: appColors.onAction,
  style: { borderRadius: 0, elevation: 0 },
};

/** Input fields: dense, white, 1-pixel grey border that turns navy when focused. */
export const inputProps = {
  mode: 'outlined' as const,
  dense: true,
  outlineColor: appColors.inputBorder,
  activeOutlineColor: appColors.primary,
  outlineStyle: { borderWidth: 1, borderRadius: 0 },
  style: { backgroundColor: appColors.surface },
};
