// The outcome card's product drop-down. Until it is first pressed or focused it is drawn as the
// closed shared picker (ProductDropdown) looks, from one stylesheet: the select
// with its menu, popover and their CSS is built only then, and the press that brought it opens it.
import { useEffect, useId, useRef, useState, type MouseEvent } from 'react';
import { noProductText, ProductDropdown, type ProductOption } from '../widgets/product_pickers';
import { outcomeClass as K } from './result_outcome_look';

export interface ProductFieldProps {
  options: readonly ProductOption[];
  selectedId: number;
  onChanged: (productId: number) => void;
  label: string;
}

const arrowPath = 'M7 10l5 5 5-5z';

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export function ProductField({ options, selectedId, onChanged, label }: ProductFieldProps) {
  // Whether the real select was asked for by a press (it opens) or by the focus (it takes it).
  const [woken, setWoken] = useState<'press' | 'focus' | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const labelId = useId();
  useEffect(() => {
    if (woken === 'focus') box.current?.querySelector<HTMLElement>('[role="combobox"]')?.focus();
  }, [woken]);
  // An id that is not (or not yet) among the options shows as no product.
  const chosen = options.find((o) => o.id === selectedId);
  if (woken) {
    return (
      <div ref={box} style={{ display: 'contents' }}>
        <ProductDropdown options={options} selectedId={selectedId} onChanged={onChanged} label={label} defaultOpen={woken === 'press'} />
      </div>
    );
  }
  const press = (e: MouseEvent) => {
    if (e.button !== 0) return;
    // As the select does: the focus comes with the opening, not before.
    e.preventDefault();
    setWoken('press');
  };
  return (
    <div className={K.field}>
      <div className={K.selectLabel} id={labelId}>
        {label}
      </div>
      <div className={K.fieldBox}>
        <div
          tabIndex={0}
          role="combobox"
          aria-expanded="false"
          aria-haspopup="listbox"
          aria-labelledby={labelId}
          className={K.select}
          onMouseDown={press}
          onFocus={() => setWoken('focus')}
        >
          {chosen ? <span style={oneLine}>{chosen.name}</span> : noProductText}
        </div>
        <input aria-invalid="false" aria-hidden="true" tabIndex={-1} className={K.selectNative} value={chosen ? chosen.id : 0} readOnly />
        <svg className={K.selectIcon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          <path d={arrowPath} />
        </svg>
        <fieldset aria-hidden="true" className={K.fieldOutline}>
          <legend className={K.selectLegend}>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}
