/*
 * Checks that the browser's plain text and icon match the toolkit's own, and which of the two
 * wrappers brings the app theme. The comparisons draw the toolkit's component and the plain one
 * with the same props and compare the host elements that come out, so no expected style is written
 * down here. The .web modules are imported by their full names, which tests the browser's forms
 * whatever platform the resolver picks.
 */
import { render, screen } from '@testing-library/react-native';
import { Text as RNText, StyleSheet, View } from 'react-native';
import { Icon, PaperProvider, Portal, Text, useTheme } from 'react-native-paper';

import { paperTheme } from '../core/theme';
import { AppIcon } from '../features/shell/AppIcon';
import { ShellIcon } from '../features/shell/ShellIcon.web';
import { ShellText } from '../features/shell/ShellText.web';
import { RootToolkit } from './RootToolkit.web';
import { ScreenToolkit } from './ScreenToolkit.web';

// The browser's sign-in screen draws without the toolkit's provider: its plain text and icon
// must come out as the toolkit's do under the app's theme, and the screens of their own chunks
// get the provider (theme, icons, portal host) around them. Drawn here by the phone renderer.

function ThemePrimary() {
  return <RNText testID="primary">{useTheme().colors.primary}</RNText>;
}

/**
 * Flattening merges nested style arrays into one object, so two texts that build their styles
 * differently still compare equal when the result is the same.
 */
const hostStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the browser toolkit', () => {
  test.each([
    ['no style of its own', undefined],
    ['a colour and a size', { color: '#DC2626', fontSize: 12 }],
    ['centred, bold', { textAlign: 'center' as const, fontWeight: '600' as const }],
  ])('a plain text has the style of the toolkit text under the app theme: %s', (_, style) => {
    render(
      <PaperProvider theme={paperTheme}>
        <Text testID="toolkit" style={style}>
          Se connecter
        </Text>
        <ShellText testID="plain" style={style}>
          Se connecter
        </ShellText>
      </PaperProvider>,
    );
    expect(hostStyle('plain')).toEqual(hostStyle('toolkit'));
  });

  test.each([
    ['lan', 24, '#4B5563'],
    ['wifi-sync', 18, '#1E2A3B'],
    ['account-outline', 24, undefined],
  ])('a plain icon is drawn as the toolkit icon with the app icon setting: %s', async (name, size, color) => {
    render(
      <PaperProvider theme={paperTheme} settings={{ icon: AppIcon }}>
        <Icon source={name} size={size} color={color} />
      </PaperProvider>,
    );
    // the icon's font comes in a moment later
    const toolkit = await screen.findByText(/./, { includeHiddenElements: true });
    // Read while the toolkit's icon is still mounted: its tree must go before the plain icon is
    // drawn, or /./, which matches any non-empty text, would find two glyphs and fail.
    const drawn = { props: toolkit.props, glyph: toolkit.children };
    screen.unmount();
    render(<ShellIcon source={name} size={size} color={color} />);
    const plain = await screen.findByText(/./, { includeHiddenElements: true });
    expect({ props: plain.props, glyph: plain.children }).toEqual(drawn);
  });

  test('a screen of its own chunk gets the app theme and a portal host; the root gets neither', () => {
    render(
      <View>
        <RootToolkit>
          <View testID="root">
            <ThemePrimary />
          </View>
        </RootToolkit>
      </View>,
    );
    // With no provider above it, useTheme falls back to the library's default theme, so this check
    // needs an app primary colour that differs from that default.
    expect(screen.getByTestId('primary')).not.toHaveTextContent(paperTheme.colors.primary);
    screen.unmount();

    render(
      <ScreenToolkit>
        <ThemePrimary />
        <Portal>
          <RNText>Dialogue</RNText>
        </Portal>
      </ScreenToolkit>,
    );
    expect(screen.getByTestId('primary')).toHaveTextContent(paperTheme.colors.primary);
    // Portal hands its children to a host higher in the tree, so the text shows up only if
    // ScreenToolkit brings one.
    expect(screen.getByText('Dialogue')).toBeOnTheScreen();
  });
});
