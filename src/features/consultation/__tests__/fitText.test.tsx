import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { StyleSheet } from 'react-native';

import { testContainer } from '../../../testing/renderApp';
import { StatTile } from '../tiles';

// A summary tile on a narrow phone: the figure shrinks to the width it gets, never below the
// body size; past that it wraps.
function tileAt(width: number, value: string) {
  render(
    <JotaiProvider store={testContainer()}>
      <StatTile label="Encaissé" value={value} color="#16A34A" icon="cash" />
    </JotaiProvider>,
  );
  const text = screen.getByTestId('fit-text');
  fireEvent(text.parent!, 'layout', { nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } });
  const t = screen.getByTestId('fit-text');
  return {
    size: (StyleSheet.flatten(t.props.style) as { fontSize: number }).fontSize,
    lines: t.props.numberOfLines,
  };
}

describe('a summary tile figure', () => {
  it.each<[string, number, string, number, number]>([
    ['fits at its size', 300, '1 250,00 DA', 18, 1],
    ['shrinks a little', 150, '3 835 091,70 DA', 16, 1],
    ['never below the body size: it wraps', 70, '3 835 091,70 DA', 14, 2],
  ])('%s', (_case, width, value, size, lines) => {
    expect(tileAt(width, value)).toEqual({ size, lines });
  });
});
