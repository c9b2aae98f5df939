// The shared product pickers. Product id 0 always means "no product". The helpers keep no state:
// every load asks the service again and the callers hold the list.
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import BlockIcon from '@mui/icons-material/Block';
import MenuItem from '@mui/material/MenuItem';
import { amber } from '@mui/material/colors';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import type { Navigator } from '../ui/navigator';
import { showAppSheet } from '../ui/show_app_dialog';
import { SheetRow } from './sheet_row';
import { choiceKey, choiceLabel, productIdOf, productsReplyOf, productText } from '../models/product';

export interface ProductOption {
  readonly id: number;
  readonly name: string;
  /** The label of the product's price band; empty when it has none or an unknown one. */
  readonly bandLabel: string;
}

/** What the loader needs of the session. */
export interface ProductSession {
  readonly api: { productsList(storeId: string): Promise<Record<string, unknown>> };
  readonly store: { readonly id: string } | null;
}

export const defaultProductLabel = 'ベースにした商材';
export const noProductText = '選択しない';
export const pickerSheetTitle = 'どの商材をベースにしていますか？';
export const pickerSheetNote = '選んだ商材の規模・必須ヒアリング項目に合わせてAIが採点します。';
export const startWithoutProductText = '選択しないで開始';

/** Reads a products reply; throws when a product has no numeric id. */
export function productOptionsOf(reply: Record<string, unknown>): ProductOption[] {
  const { products, priceBands } = productsReplyOf(reply);
  // A later band with the same key replaces an earlier one.
  const bands = new Map<string, string>();
  for (const b of priceBands) bands.set(choiceKey(b), choiceLabel(b));
  return products.map((p) => {
    const id = productIdOf(p);
    if (id === null) throw new TypeError('product without a numeric id');
    return { id, name: productText(p, 'name'), bandLabel: bands.get(productText(p, 'price_band')) ?? '' };
  });
}

/**
 * The current store's products as options, in the service's order. Never fails: any failure of
 * the request or of the reply gives the empty list, without a message.
 */
export async function loadProductOptions(session: ProductSession): Promise<ProductOption[]> {
  try {
    return productOptionsOf(await session.api.productsList(session.store?.id ?? ''));
  } catch {
    return [];
  }
}

export interface ProductDropdownProps {
  options: readonly ProductOption[];
  /** 0 for none. */
  selectedId: number;
  onChanged: (productId: number) => void;
  label?: string;
  /** Opens its menu at once (a drop-down built by the press that should open it). */
  defaultOpen?: boolean;
}

export function ProductDropdown({ options, selectedId, onChanged, label = defaultProductLabel, defaultOpen }: ProductDropdownProps) {
  // An id that is not (or not yet) among the options shows as no product.
  const shown = options.some((o) => o.id === selectedId) ? selectedId : 0;
  return (
    <TextField
      select
      fullWidth
      variant="outlined"
      label={label}
      value={shown}
      onChange={(e) => {
        const v = Number(e.target.value);
        onChanged(Number.isFinite(v) ? v : 0);
      }}
      slotProps={defaultOpen ? { select: { defaultOpen } } : undefined}
    >
      <MenuItem value={0}>{noProductText}</MenuItem>
      {options.map((o) => (
        <MenuItem key={o.id} value={o.id}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{o.name}</span>
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The drop-down form field: productDropdown(onChanged, options, selectedId, { label }). */
export function productDropdown(
  onChanged: (productId: number) => void,
  options: readonly ProductOption[],
  selectedId: number,
  opts: { label?: string } = {},
): ReactNode {
  return <ProductDropdown onChanged={onChanged} options={options} selectedId={selectedId} label={opts.label} />;
}

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function PickerRow({ icon, title, sub, onClick }: { icon: ReactNode; title: string; sub?: string; onClick: () => void }) {
  return (
    <SheetRow onClick={onClick}>
      {icon}
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        <span style={{ ...oneLine, fontSize: 15 }}>{title}</span>
        {sub ? <span style={{ ...oneLine, fontSize: 12, color: '#7C6360' }}>{sub}</span> : null}
      </span>
    </SheetRow>
  );
}

export function ProductPickerSheet({ options, close }: { options: readonly ProductOption[]; close: (id?: number) => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', maxHeight: '100%', minHeight: 0, background: '#fff' }}>
      <button
        type="button"
        aria-label="閉じる"
        onClick={() => close(undefined)}
        style={{ alignSelf: 'center', border: 'none', background: 'none', padding: '10px 24px 4px', cursor: 'pointer' }}
      >
        <span style={{ display: 'block', width: 36, height: 4, borderRadius: 2, background: '#D6C8C5' }} />
      </button>
      <div style={{ padding: '6px 20px 8px' }}>
        <div style={{ fontWeight: 700, fontSize: 16 }}>{pickerSheetTitle}</div>
        <div style={{ fontSize: 12, color: '#7C6360', marginTop: 4 }}>{pickerSheetNote}</div>
      </div>
      <div style={{ overflowY: 'auto', minHeight: 0, paddingBottom: 8 }}>
        {options.map((o) => (
          <PickerRow
            key={o.id}
            icon={<LocalOfferIcon sx={{ color: amber[500] }} />}
            title={o.name}
            sub={o.bandLabel}
            onClick={() => close(o.id)}
          />
        ))}
        <PickerRow icon={<BlockIcon sx={{ color: '#9E9E9E' }} />} title={startWithoutProductText} onClick={() => close(0)} />
      </div>
    </div>
  );
}

/**
 * Asks for the product before a recording starts: the chosen id, 0 for "選択しないで開始", or null
 * when the sheet was dismissed (handle, tap outside, back), which is not the same as 0.
 */
export async function showProductPickerSheet(nav: Navigator | null | undefined, options: readonly ProductOption[]): Promise<number | null> {
  const id = await showAppSheet<number>((close) => <ProductPickerSheet options={options} close={close} />, {
    navigator: nav ?? undefined,
    ariaLabel: pickerSheetTitle,
  });
  return typeof id === 'number' ? id : null;
}
