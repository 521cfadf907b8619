/*
 * Renders shared display pieces one at a time and checks their props and flattened styles, because
 * the test renderer computes no real layout. Each case draws through one helper that sets the
 * language first, so the labels expected through tr are in the language on screen. The last case
 * drives a sheet through a small host component and counts the notices sent to page listeners.
 * Cleanup disposes the products controller and puts the language back to French.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Container } from '../../../core/container';
import { setTrLanguage, tr } from '../../../core/i18n';
import { renderScreen, screenContainer } from '../../../testing/productsFixtures';
import { pageView } from '../../common/pageLogic';
import { PageBar } from '../../common/PageBar';
import { onPagePushed } from '../../products/PageStack';
import { productsControllerProvider } from '../../products/productsController';
import { MovementsSheet, type MovementsSheetRequest } from '../MovementsSheet';
import { StatRowTile, StatTile } from '../tiles';

let container: Container | null = null;

afterEach(() => {
  container?.get(productsControllerProvider.notifier).dispose();
  container = null;
  setTrLanguage('fr');
});

/**
 * The translation language is shared by the whole module, so it is set before rendering; calling
 * tr for an expected label before show would use the previous language.
 */
function show(ui: React.ReactElement, lang = 'fr') {
  container = screenContainer(undefined, { server_url: 'http://127.0.0.1:1', app_lang: lang });
  setTrLanguage(lang);
  return renderScreen(ui, container);
}

/**
 * A style may be a nested array; flattening merges it, later entries winning, so a test reads the
 * value that applies.
 */
const flat = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) ?? {}) as {
    flexBasis?: number;
    flexGrow?: number;
    flex?: number;
  };

describe('a row tile gives the figure the width it needs before the label', () => {
  test.each([
    ['Achats', '8 151 604,12 DA'],
    ['Créances clients', '0,00 DA'],
    ['Revenu Net (Bénéfice)', '-1 234 567 890,50 DA'],
  ])('%s: %s', (label, value) => {
    show(<StatRowTile label={label} value={value} color="#111111" icon="cart" />);
    const box = flat(screen.getByTestId('stat-row-value'));
    // its basis is the figure's own width at full size, so the fit keeps 18 when the row has room
    expect(box.flexBasis).toBeGreaterThanOrEqual(Math.ceil(value.length * 0.62 * 18));
    // An unset flexGrow counts as 0: the figure takes no spare width, which leaves it to the
    // label.
    expect(box.flexGrow ?? 0).toBe(0);
    expect(screen.getByText(value)).toBeTruthy();
    const labelText = screen.getByText(tr(label));
    // the label takes what is left and wraps, never cut
    expect(labelText.props.numberOfLines).toBeUndefined();
    expect(flat(labelText).flex).toBe(1);
  });
});

describe('a stat tile label may take two lines, in every language', () => {
  test.each(['fr', 'en', 'es', 'ar'])('%s', (lang) => {
    show(<StatTile label="Dettes fournisseurs" value="12 000,00 DA" color="#111111" icon="truck" />, lang);
    const label = screen.getByText(tr('Dettes fournisseurs'));
    expect(label.props.numberOfLines).toBe(2);
  });
});

describe('the page bar in right to left puts "first" at the start, pointing there', () => {
  test.each([
    ['fr', 'page-first', 'page-last'],
    ['ar', 'page-last', 'page-first'],
  ])('%s', (lang, firstIcon, lastIcon) => {
    // 30 rows by 5 make 6 pages, and index 2 is the third, a middle page with neighbours on both
    // sides.
    show(<PageBar view={pageView(30, 2, 5)} onPage={() => {}} />, lang);
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // the order is the reading order; the layout flips it on screen
    expect(labels).toEqual([tr('Première'), tr('Précédent'), tr('Suivant'), tr('Dernière')]);
    // One button can show up at several levels of the tree with the same icon, so just the two
    // ends of the list are compared.
    const icons = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.icon === 'string' && n.props.accessibilityLabel,
    ).map((n) => n.props.icon as string);
    expect(icons[0]).toBe(firstIcon);
    expect(icons[icons.length - 1]).toBe(lastIcon);
  });

  test.each([
    ['fr', '3 / 6'],
    // isolated left to right, or the right-to-left line shows "6 / 3"
    ['ar', '\u20663 / 6\u2069'],
  ])('%s: the counter reads %j', (lang, counter) => {
    show(<PageBar view={pageView(30, 2, 5)} onPage={() => {}} />, lang);
    // The text is matched whole, so the invisible isolate marks must be there in Arabic and absent
    // in French.
    expect(screen.getByText(counter)).toBeTruthy();
  });
});

test('opening the movements sheet tells the forced update screen to come back above it', async () => {
  const pushed = jest.fn();
  const off = onPagePushed(pushed);
  try {
    const request: MovementsSheetRequest = {
      title: 'EURL Tassili',
      subtitle: '',
      // A promise that never settles keeps the sheet loading, so no late answer can redraw it
      // while notices are counted.
      loader: () => new Promise(() => {}),
    };
    // Harness replaces this stub during its first render; calling set before show would do
    // nothing.
    let set: (r: MovementsSheetRequest | null) => void = () => {};
    function Harness() {
      const [r, setR] = useState<MovementsSheetRequest | null>(null);
      set = setR;
      return <MovementsSheet request={r} onDismiss={() => setR(null)} />;
    }
    show(<Harness />);
    expect(pushed).not.toHaveBeenCalled();
    await act(async () => set(request));
    expect(pushed).toHaveBeenCalledTimes(1);
    // the same sheet drawn again is not a new window
    await act(async () => set(request));
    expect(pushed).toHaveBeenCalledTimes(1);
    await act(async () => set(null));
    // Closing in between makes this a new opening, hence the second notice.
    await act(async () => set({ ...request, title: 'SARL Atlas' }));
    expect(pushed).toHaveBeenCalledTimes(2);
  } finally {
    // The listener outlives the rendered tree, so it is removed even when an expectation fails.
    off();
  }
});
