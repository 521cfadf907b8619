import { generateProducts } from '../../server/generator';

/** What a tile of the keystroke page shows of a product. */
export type FloorProduct = {
  id: number;
  designation: string;
  codeBar: string;
  categoryName: string;
  retailPrice: number;
  stock: number;
  alertQuantity: number;
  unlimitedStock: boolean;
};

/** The reference server's catalogue of `count` products (its default seed), as tiles need it. */
export function floorProducts(count: number): FloorProduct[] {
  return generateProducts(count).map((p) => ({
    id: p.id,
    designation: p.designation,
    codeBar: p.codeBar,
    categoryName: p.categoryName,
    retailPrice: p.retailPrice,
    stock: p.stock,
    alertQuantity: p.alertQuantity,
    unlimitedStock: p.unlimitedStock,
  }));
}
