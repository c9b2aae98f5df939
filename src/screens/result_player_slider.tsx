// The player's slider before anyone touches it: the elements, classes and attributes MUI's Slider
// renders for the player (rail, track, carried thumb, range input), drawn from one stylesheet made
// once. The first press, focus or new value (from assistive technology) on it asks for the real
// slider, which then takes that press (a tap seeks, a drag goes on), focus or value, as if it had
// been there from the start.
import { type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { alpha } from '@mui/material/styles';
import { appColorScheme } from '../theme';
import { reportColors as C } from './result_rules';

/** How the resting slider was woken: the press to hand on, the focus, or a value set on its input. */
export type SliderWake = { by: 'press'; press: PointerEventInit } | { by: 'focus' } | { by: 'value'; value: string };

const ease = 'cubic-bezier(0.4, 0, 0.2, 1)';
const halo = alpha(appColorScheme.primary, 0.16);
const ownHalo = alpha(C.darkRed, 0.16);

// The rules of the slider's root (with the card's own), rail, track and thumb, in the order the
// slider's styles come in: for equally specific selectors the later one wins, as there.
export const restingSliderCss = `
.qv-ps{border-radius:12px;box-sizing:content-box;display:inline-block;cursor:pointer;touch-action:none;-webkit-tap-highlight-color:transparent;height:4px;padding:13px 0;position:relative;flex:1 1 0%;width:auto;margin-left:12px;margin-right:12px;color:${C.darkRed}}
@media print{.qv-ps{print-color-adjust:exact}}
.qv-ps.Mui-disabled{pointer-events:none;cursor:default;color:#bdbdbd}
@media (pointer: coarse){.qv-ps{padding:20px 0}}
.qv-ps .qv-thumb-carrier{position:absolute;inset:0;pointer-events:none;will-change:transform}
.qv-ps .MuiSlider-thumb{width:14px;height:14px;pointer-events:auto;background-color:${C.darkRed}}
.qv-ps .MuiSlider-thumb:hover{box-shadow:0 0 0 8px ${ownHalo}}
.qv-ps.Mui-disabled .MuiSlider-thumb{background-color:${C.darkRed}}
.qv-ps-bare .MuiSlider-track{height:3px;background-color:${C.red};border:none}
.qv-ps-bare .MuiSlider-rail{height:3px;background-color:${C.border};opacity:1}
.qv-ps-wave .MuiSlider-track,.qv-ps-wave .MuiSlider-rail{display:none}
.qv-ps-rail{display:block;position:absolute;border-radius:inherit;background-color:currentcolor;opacity:0.38;width:100%;height:inherit;top:50%;transform:translateY(-50%)}
@media (forced-colors: active){.qv-ps-rail{border:1px solid transparent;box-sizing:border-box}}
.qv-ps-track{display:block;position:absolute;border-radius:inherit;border:1px solid;background-color:currentcolor;transition:left 150ms ${ease},width 150ms ${ease},bottom 150ms ${ease},height 150ms ${ease};height:inherit;top:50%;transform:translateY(-50%)}
.qv-ps-thumb{position:absolute;width:20px;height:20px;box-sizing:border-box;border-radius:50%;outline:0;background-color:currentcolor;display:flex;-webkit-box-align:center;align-items:center;-webkit-box-pack:center;justify-content:center;transition:box-shadow 150ms ${ease},left 150ms ${ease},bottom 150ms ${ease};top:50%;transform:translate(-50%,-50%)}
@media (forced-colors: active){.qv-ps-thumb{border:1px solid buttonborder}}
.qv-ps-thumb::before{position:absolute;content:"";border-radius:inherit;width:100%;height:100%;box-shadow:0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)}
.qv-ps-thumb::after{position:absolute;content:"";border-radius:50%;width:42px;height:42px;top:50%;left:50%;transform:translate(-50%,-50%)}
.qv-ps-thumb.Mui-disabled:hover{box-shadow:none}
.qv-ps-thumb:hover{box-shadow:0 0 0 8px ${halo}}
@media (hover: none){.qv-ps-thumb:hover{box-shadow:none}}
`;

/** The range input as the slider hides it. */
const hiddenInput: CSSProperties = {
  border: 0,
  clipPath: 'inset(50%)',
  height: '100%',
  margin: -1,
  overflow: 'hidden',
  padding: 0,
  position: 'absolute',
  whiteSpace: 'nowrap',
  width: '100%',
  direction: 'ltr',
};
const leftEdge = { left: 0 } as const;
const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;

export interface RestingSliderProps {
  label: string;
  max: number;
  value: number;
  disabled: boolean;
  /** No wave under it: the rail and the played track are drawn. */
  bare: boolean;
  onWake: (wake: SliderWake) => void;
}

export function RestingSlider({ label, max, value, disabled, bare, onWake }: RestingSliderProps) {
  // As the slider computes its thumb's and track's offsets.
  const percent = (value * 100) / max;
  const off = disabled ? ' Mui-disabled' : '';
  const press = (e: ReactPointerEvent) => {
    if (disabled || e.button !== 0) return;
    const n = e.nativeEvent;
    onWake({
      by: 'press',
      press: {
        bubbles: true,
        cancelable: true,
        composed: true,
        pointerId: n.pointerId,
        pointerType: n.pointerType,
        isPrimary: n.isPrimary,
        clientX: n.clientX,
        clientY: n.clientY,
        screenX: n.screenX,
        screenY: n.screenY,
        button: n.button,
        buttons: n.buttons,
        width: n.width,
        height: n.height,
        pressure: n.pressure,
      },
    });
  };
  return (
    <span className={`MuiSlider-root${off} MuiSlider-colorPrimary MuiSlider-sizeMedium qv-ps ${bare ? 'qv-ps-bare' : 'qv-ps-wave'}`} onPointerDown={press}>
      <style href="qv-resting-slider" precedence="default">
        {restingSliderCss}
      </style>
      <span className="MuiSlider-rail qv-ps-rail" />
      <span className="MuiSlider-track qv-ps-track" style={{ left: '0%', width: `${percent}%` }} />
      <span className="qv-thumb-carrier" style={{ transform: `translateX(${percent}%)` }}>
        <span data-index="0" className={`MuiSlider-thumb${off} MuiSlider-thumb${off} qv-ps-thumb`} style={leftEdge}>
          <input
            data-index="0"
            aria-label={label}
            aria-valuenow={value}
            aria-orientation="horizontal"
            aria-valuemax={max}
            aria-valuemin={0}
            min={0}
            max={max}
            step={1}
            disabled={disabled}
            type="range"
            value={value}
            onChange={(e) => onWake({ by: 'value', value: e.currentTarget.value })}
            onFocus={() => onWake({ by: 'focus' })}
            style={hiddenInput}
          />
        </span>
      </span>
    </span>
  );
}

/**
 * Hands the wake to the real slider just built in `box`: the press that woke it, as the slider's
 * own press (it seeks, follows the pointer and focuses the thumb), the focus, on its thumb, or
 * the value, as a change of its input.
 */
export function handOver(box: HTMLElement | null, wake: SliderWake): void {
  const root = box?.querySelector<HTMLElement>('.MuiSlider-root');
  const input = root?.querySelector<HTMLInputElement>('input[type="range"]');
  if (!root || !input) return;
  if (wake.by === 'press') root.dispatchEvent(new PointerEvent('pointerdown', wake.press));
  else if (wake.by === 'focus') input.focus();
  else {
    // Past the input's own value property, so that React sees a new value in the event.
    valueSetter?.call(input, wake.value);
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }
}
