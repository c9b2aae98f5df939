// The product form's pure rules: its texts, how the line fields are read and what a save sends.
import type { ProductSaveOptions } from '../services/api/products_api';
import { productIdOf, productList, productText, type ProductRecord } from '../models/product';

export const docExtensions: readonly string[] = ['pdf', 'txt', 'md'];

export const texts = {
  titleAdd: '商材を追加',
  titleEdit: '商材を編集',
  nameRequired: '商材名を入力してください',
  saveFailed: '保存に失敗しました: ',
  deleteFailed: '削除に失敗しました: ',
  attachFirst: '先に商材を保存してから資料を添付してください',
  importFailed: '取り込めませんでした: ',
  removeFailed: '削除できませんでした: ',
  docPlaceholder: '資料PDF（任意・25MBまで）',
} as const;

export function importedText(chars: unknown): string {
  return `資料を取り込みました（${chars === undefined || chars === null ? '' : String(chars)}文字）`;
}

export function deleteQuestion(name: string): string {
  return `「${name.trim()}」を削除します。よろしいですか？\n(解析済みのカルテの表示はそのまま残ります)`;
}

/** A line field's text: split at "\n", each piece trimmed, empty pieces dropped, order and repeats kept. */
export function linesOf(text: string): string[] {
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/**
 * The chosen style keys in order: a newly selected key goes to the end, an unselected one leaves;
 * so a key unselected and selected again moves to the end.
 */
export function toggleStyle(sel: readonly string[], key: string, selected: boolean): string[] {
  const rest = sel.filter((k) => k !== key);
  return selected ? [...rest, key] : rest;
}

/** What the form holds while it is open. */
export interface ProductFormValues {
  name: string;
  band: string;
  styles: readonly string[];
  points: string;
  hearing: string;
  steps: string;
  url: string;
  targets: string;
}

export function initialValues(p: ProductRecord | null): ProductFormValues {
  return {
    name: productText(p, 'name'),
    band: productText(p, 'price_band'),
    // Stored keys keep their order, repeats collapse as in an insertion-ordered set.
    styles: [...new Set(productList(p, 'sales_styles'))],
    points: productText(p, 'key_points'),
    hearing: productList(p, 'hearing_items').join('\n'),
    steps: productList(p, 'next_steps').join('\n'),
    url: productText(p, 'url'),
    targets: productList(p, 'targets').join('\n'),
  };
}

/** The save request; none when the trimmed name is empty (nothing may be sent then). */
export function saveOptionsOf(product: ProductRecord | null, v: ProductFormValues, storeId: string): ProductSaveOptions | null {
  const name = v.name.trim();
  if (name === '') return null;
  const id = product ? productIdOf(product) : null;
  return {
    storeId,
    ...(id !== null ? { id } : {}),
    name,
    priceBand: v.band,
    salesStyles: [...v.styles],
    keyPoints: v.points.trim(),
    hearingItems: linesOf(v.hearing),
    nextSteps: linesOf(v.steps),
    url: v.url.trim(),
    targets: linesOf(v.targets),
  };
}
