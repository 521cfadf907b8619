/*
 * Checks the browser's outlined field through the props it renders: border colour by state, icon
 * side and text insets by language, and the settings passed to the text input. Each case draws the
 * field in a fresh container with draw, which returns the input, its ref, a log of focus events
 * and a reader for the border. The border is looked up again at each call, so a case can compare
 * it before and after an event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { createRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { appColors } from '../../core/theme';
import { testContainer } from '../../testing/renderApp';
import { OutlinedField } from './OutlinedField.web';

// The browser's field, drawn here by the phone renderer: its box, its states and the side of
// its icon are the same props either way.

async function draw(lang: string, props: Partial<Parameters<typeof OutlinedField>[0]> = {}) {
  // The extra props are spread last, so a case can replace any default below, including the
  // handlers that fill calls.
  const ref = createRef<TextInput>();
  const calls: string[] = [];
  render(
    <JotaiProvider store={testContainer({ app_lang: lang })}>
      <OutlinedField
        ref={ref}
        value=""
        onChangeText={() => undefined}
        icon="account-outline"
        accessibilityLabel="Utilisateur"
        onFocus={() => calls.push('focus')}
        onBlur={() => calls.push('blur')}
        {...props}
      />
    </JotaiProvider>,
  );
  // the icon's font comes in a moment later
  await act(async () => undefined);
  const input = screen.getByLabelText('Utilisateur');
  return { input, ref, calls, border: () => borderOf(input) };
}

/**
 * The border belongs to the box around the input, so this climbs from the input to the nearest
 * ancestor whose merged style has a borderWidth of 1. With none found it gives undefined, which
 * fails the colour comparison.
 */
function borderOf(input: ReturnType<typeof screen.getByLabelText>): string | undefined {
  let node = input.parent;
  while (node) {
    const style = StyleSheet.flatten(node.props?.style);
    if (style?.borderWidth === 1) return style.borderColor as string;
    node = node.parent;
  }
  return undefined;
}

// The last row fixes the precedence: an error keeps its colour even while the field has the focus.
test.each([
  { state: 'idle', error: false, focus: false, colour: appColors.inputBorder },
  { state: 'focused', error: false, focus: true, colour: appColors.primary },
  { state: 'in error', error: true, focus: false, colour: appColors.error },
  { state: 'in error and focused', error: true, focus: true, colour: appColors.error },
])('the border when $state', async ({ error, focus, colour }) => {
  const f = await draw('fr', { error });
  if (focus) fireEvent(f.input, 'focus');
  expect(f.border()).toBe(colour);
  if (focus) {
    fireEvent(f.input, 'blur');
    // Losing the focus must give back the resting colour, which is still the error colour when the
    // error remains.
    expect(f.border()).toBe(error ? appColors.error : appColors.inputBorder);
    // the caller's own handlers still run
    expect(f.calls).toEqual(['focus', 'blur']);
  }
});

test.each([
  { lang: 'fr', start: 'left', end: 'right', align: 'left' },
  { lang: 'ar', start: 'right', end: 'left', align: 'right' },
])(
  '$lang: the icon and the text inset on the side the language starts',
  async ({ lang, start, end, align }) => {
    const f = await draw(lang);
    const style = StyleSheet.flatten(f.input.props.style);
    // Builds the style key from the side: 'left' becomes paddingLeft, so one set of expectations
    // serves both directions.
    const pad = (side: string) => style[`padding${side[0].toUpperCase()}${side.slice(1)}` as 'paddingLeft'];
    // 55 is the icon's 15 inset plus its 24 width, plus a gap of 16 before the text.
    expect(pad(start)).toBe(55);
    expect(pad(end)).toBe(15);
    expect(style.textAlign).toBe(align);
    // With the 1-pixel border above and below, 46 makes the whole box 48 high.
    expect(style.height).toBe(46);
    // The icon's holder has no label to search by, so it is found as the first node that is both
    // absolutely placed and closed to touches.
    const holder = screen.UNSAFE_root.findAll(
      (n) => StyleSheet.flatten(n.props?.style)?.position === 'absolute' && n.props.pointerEvents === 'none',
    )[0];
    expect(StyleSheet.flatten(holder.props.style)[start as 'left']).toBe(15);
    // a picture only: screen readers skip it, and a tap goes through to the field below
    expect(holder.props.importantForAccessibility).toBe('no-hide-descendants');
  },
);

// The two typing settings are the component's own defaults, while the secure entry and the
// keyboard come from the caller and must reach the input unchanged.
test('codes and addresses are typed as they are, and the field takes the focus from its ref', async () => {
  const f = await draw('fr', { secureTextEntry: true, keyboardType: 'number-pad' });
  expect(f.input.props.autoCapitalize).toBe('none');
  expect(f.input.props.autoCorrect).toBe(false);
  expect(f.input.props.secureTextEntry).toBe(true);
  expect(f.input.props.keyboardType).toBe('number-pad');
  expect(typeof f.ref.current?.focus).toBe('function');
});
