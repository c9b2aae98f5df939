// A store's product as the service sends and takes it: a plain JSON map, read here and nowhere
// else, by the product list, the product form and the product pickers alike. The keys and
// labels of price bands and sales styles come from the service alone.
import { isJsonMap, type JsonMap } from './readers';

/** One product map; a map without `id` is a product not yet saved. */
export type ProductRecord = JsonMap;

/** A price band or sales style as offered: a map with `key` and `label`. */
export type ProductChoice = JsonMap;

export interface ProductsReply {
  readonly products: readonly ProductRecord[];
  readonly priceBands: readonly ProductChoice[];
  readonly salesStyles: readonly ProductChoice[];
}

/** Any value as text; missing or null gives the empty text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The three lists of a products reply: map elements only, a missing list counts as empty. */
export function productsReplyOf(reply: JsonMap): ProductsReply {
  return {
    products: mapsOf(reply.products),
    priceBands: mapsOf(reply.price_bands),
    salesStyles: mapsOf(reply.sales_styles),
  };
}

export type ProductTextKey = 'name' | 'price_band' | 'key_points' | 'url' | 'doc_name';
export type ProductListKey = 'sales_styles' | 'hearing_items' | 'next_steps' | 'targets';

export function productText(p: ProductRecord | null | undefined, key: ProductTextKey): string {
  return textOf(p?.[key]);
}

/** A list of the product as texts; a missing list (or one of another type) is empty. */
export function productList(p: ProductRecord | null | undefined, key: ProductListKey): string[] {
  const v = p?.[key];
  return Array.isArray(v) ? v.map(textOf) : [];
}

/** The product's id as an integer; none when the map has no numeric id. */
export function productIdOf(p: ProductRecord | null | undefined): number | null {
  const v = p?.id;
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const n = Math.trunc(v);
  return n === 0 ? 0 : n;
}

export function choiceKey(c: ProductChoice): string {
  return textOf(c.key);
}

export function choiceLabel(c: ProductChoice): string {
  return textOf(c.label);
}

/** The label of the first band with this key; the empty text when none has it. */
export function bandLabelOf(bands: readonly ProductChoice[], key: string): string {
  const band = bands.find((b) => choiceKey(b) === key);
  return band ? choiceLabel(band) : '';
}
