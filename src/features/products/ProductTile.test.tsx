/*
 * Renders a single product tile in a test store and checks its accessibility labels and its layout
 * styles. Each test builds a product with id 7, so the stock figure is found under `stock-7`.
 * Styles are flattened before they are read, so the checks hold whether a style is one object or
 * an array.
 */
import { render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { StyleSheet } from 'react-native';

import { setTrLanguage } from '../../core/i18n';
import { testContainer } from '../../testing/renderApp';
import { Product } from './product';
import { ProductTile } from './ProductTile';

// What a screen reader and a finger get from one tile of the products list.
function tile(p: Product, lang = 'fr') {
  // No `pending` is passed, so the figure shown is the product's own stock with no waiting change
  // added.
  render(
    <JotaiProvider store={testContainer({ app_lang: lang })}>
      <ProductTile
        product={p}
        photoUrl=""
        onOpen={() => {}}
        onAdjust={() => {}}
        rtl={false}
        readOnly={false}
      />
    </JotaiProvider>,
  );
}

// The language is set by a call outside the store, so a new store alone would not undo the Spanish
// test.
afterEach(() => setTrLanguage('fr'));

describe('ProductTile', () => {
  // The label exists only for low stock: 2 against a floor of 5 has one, 9 does not. Unlimited
  // stock has none even at 0, below its floor.
  it.each<[string, Partial<ConstructorParameters<typeof Product>[0]>, string | undefined]>([
    ['low stock', { stock: 2, alertQuantity: 5 }, '2, Stock faible'],
    ['enough stock', { stock: 9, alertQuantity: 5 }, undefined],
    ['unlimited stock', { stock: 0, alertQuantity: 5, unlimitedStock: true }, undefined],
  ])('says %s in words, not only in red', (_case, fields, label) => {
    tile(new Product({ id: 7, designation: 'Vis M6', ...fields }));
    expect(screen.getByTestId('stock-7').props.accessibilityLabel).toBe(label);
  });

  it('says low stock in the language shown', () => {
    tile(new Product({ id: 7, designation: 'Vis M6', stock: 1, alertQuantity: 3 }), 'es');
    expect(screen.getByTestId('stock-7').props.accessibilityLabel).toBe('1, Stock bajo');
  });

  it('gives "ajuster" a whole touch target', () => {
    tile(new Product({ id: 7, designation: 'Vis M6' }));
    const style = StyleSheet.flatten(screen.getByLabelText('ajuster — Vis M6').props.style) as {
      minHeight: number;
      minWidth: number;
    };
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
    expect(style.minWidth).toBeGreaterThanOrEqual(48);
  });

  it('gives a long name a second line, and the price a line part that never gives way', () => {
    const name = 'Balai d’essuie-glace Oranie Outils 45 cm pour véhicules utilitaires';
    tile(
      new Product({
        id: 7,
        designation: name,
        codeBar: '6130000000017',
        categoryName: 'Auto',
        retailPrice: 1250,
      }),
    );
    expect(screen.getByText(name).props.numberOfLines).toBe(2);
    const meta = screen.getByText('6130000000017  •  Auto');
    expect(StyleSheet.flatten(meta.props.style)).toMatchObject({ flexShrink: 1 });
    // The thousands separator may be a plain, narrow or no-break space, or absent. Only the start
    // is anchored, so a currency may follow "1 250,00".
    const price = screen.getByText(/^1[\s\u202f\u00a0]?250,00/);
    expect(StyleSheet.flatten(price.props.style)).toMatchObject({ flexShrink: 0 });
  });
});
