/*
 * Renders the browser's sign-in button once idle and once busy, and checks its background,
 * accessibility state, content and response to a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { paperTheme } from '../../core/theme';
import { SubmitButton } from './SubmitButton.web';

// The browser's sign-in button, drawn here by the phone renderer.

test.each([
  { state: 'idle', busy: false, background: '#004854', presses: 1 },
  { state: 'busy', busy: true, background: paperTheme.colors.surfaceDisabled, presses: 0 },
])(
  '$state: its colour, its state for screen readers, and what a press does',
  ({ busy, background, presses }) => {
    let pressed = 0;
    render(<SubmitButton label="Se connecter" busy={busy} onPress={() => pressed++} />);
    const button = screen.getByRole('button', { name: 'Se connecter' });
    // The colour is on a view around the pressable, so this climbs until an ancestor's style has a
    // background; finding none makes the check below fail.
    let box = button.parent;
    while (box && !StyleSheet.flatten(box.props.style)?.backgroundColor) box = box.parent;
    expect(StyleSheet.flatten(box?.props.style).backgroundColor).toBe(background);
    expect(button.props.accessibilityState).toMatchObject({ busy, disabled: busy });
    // a spinner in place of the label while it works
    expect(screen.queryByText('Se connecter') === null).toBe(busy);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length).toBe(busy ? 1 : 0);
    // A disabled pressable passes no press on, so the count stays 0 in the busy row.
    fireEvent.press(button);
    expect(pressed).toBe(presses);
  },
);
