// The outcome card's chips, date button, memo field, closed product select, the report's buttons
// and the player's play button as one stylesheet made once: they draw as MUI's outlined Chip,
// ButtonBase, outlined TextField and Select, outlined / filled Button and IconButton do under the
// app's theme, without a styled component and its CSS built at each mount.
import { alpha } from '@mui/material/styles';
import { appColorScheme, appPalette } from '../theme';
import { reportColors as C } from './result_rules';

/**
 * The sheet below writes these names out by hand, so a name changed here must be changed in its
 * selector too; the type checker sees a wrong key but not a string that matches no rule. The
 * classes are global to the page, and the shared prefix sets them apart. Some are meant to be
 * combined: the button class carries the shared layout and type, while outlined and filled add the
 * border, padding and colours, and fullWidth only the width.
 */
export const outcomeClass = {
  chip: 'qv-oc-chip',
  chipLabel: 'qv-oc-chip-label',
  date: 'qv-oc-date',
  icon: 'qv-oc-icon',
  field: 'qv-oc-field',
  fieldBox: 'qv-oc-field-box',
  fieldInput: 'qv-oc-field-input',
  fieldOutline: 'qv-oc-field-outline',
  memoLegend: 'qv-oc-memo-legend',
  selectLabel: 'qv-oc-select-label',
  select: 'qv-oc-select',
  selectNative: 'qv-oc-select-native',
  selectIcon: 'qv-oc-select-icon',
  selectLegend: 'qv-oc-select-legend',
  button: 'qv-oc-button',
  outlined: 'qv-oc-outlined',
  filled: 'qv-oc-filled',
  fullWidth: 'qv-oc-full',
  startIcon: 'qv-oc-start',
  iconButton: 'qv-oc-icon-button',
  playIcon: 'qv-oc-play-icon',
} as const;

/**
 * The curve for the colour, shadow and icon transitions. The field legends and the select's label
 * use another one, written out in their rules, so a change here does not reach them.
 */
const ease = 'cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * Colours the outlined button: in full for the text and the hovered border, at 0.5 for the resting
 * border and at 0.04 for the hover fill. It must be a colour that MUI's alpha can parse, such as a
 * hex or rgb value; a CSS variable would not do. It is read once, as the module loads, so a later
 * theme change does not reach the sheet.
 */
const primary = appColorScheme.primary;
/**
 * The text colour of the chips and of the field box. The input and its placeholder use
 * currentColor, so they follow the box, the placeholder at 0.42 opacity. A pressed chip replaces
 * it with the dark red.
 */
const onSurface = appColorScheme.onSurface;
/**
 * Ends with its semicolon because it is spliced between other declarations; without it the next
 * one would be lost. It sets only the family, so the rules that use it give size and weight
 * themselves.
 */
const font = 'font-family:Roboto,Helvetica,Arial,sans-serif;';
// What ButtonBase gives every root: a reset of the native button.
const base =
  'position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;outline:0;margin:0;cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;';

/**
 * Order matters: outlined and filled follow the button rule and their disabled forms follow them,
 * as later rules win at equal specificity. The pressed chip needs !important to keep its fill
 * under hover and focus. The select label's width is set before its 0.75 scale: in a 300 px field,
 * 399 - 32 = 367 px draws about 275 px wide. The icon button is 40 px of icon plus 4 px on each
 * side, 48 px in all. The doubled backslash leaves a single one for the CSS escape; a single one
 * here would be a syntax error.
 */
export const outcomeCss = `
.qv-oc-chip{${base}max-width:100%;${font}display:inline-flex;align-items:center;justify-content:center;height:32px;line-height:1.5;color:${onSurface};white-space:nowrap;transition:background-color 300ms ${ease},box-shadow 300ms ${ease};padding:0;background-color:transparent;border:1px solid #bdbdbd;border-radius:20px;font-size:12px;font-weight:inherit;font-style:inherit;letter-spacing:inherit;word-spacing:inherit;text-align:inherit;text-indent:inherit;text-shadow:inherit;text-transform:inherit}
.qv-oc-chip:hover{background-color:rgba(0,0,0,0.04)}
.qv-oc-chip:focus-visible{background-color:rgba(0,0,0,0.12)}
.qv-oc-chip:active{box-shadow:0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14),0px 1px 3px 0px rgba(0,0,0,0.12)}
.qv-oc-chip[aria-pressed=true]{background:${C.paleRed}!important;border-color:${C.red};color:${C.darkRed};font-weight:700}
.qv-oc-chip-label{overflow:hidden;text-overflow:ellipsis;white-space:nowrap;padding-left:11px;padding-right:11px}
.qv-oc-date{${base}display:inline-flex;align-items:center;justify-content:center;background-color:transparent;color:inherit;gap:6px;padding:4px 10px;border-radius:10px;border:1px solid ${C.border}}
.qv-oc-date:disabled{pointer-events:none;cursor:default;color:inherit}
.qv-oc-icon{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;transition:fill 200ms ${ease};fill:currentColor;font-size:18px;color:${C.darkRed}}
.qv-oc-field{display:inline-flex;flex-direction:column;position:relative;min-width:0;padding:0;margin:0;border:0;vertical-align:top;width:100%}
.qv-oc-field-box{${font}font-weight:400;font-size:1rem;line-height:1.4375em;letter-spacing:0.00938em;color:${onSurface};box-sizing:border-box;cursor:text;display:inline-flex;align-items:center;width:100%;position:relative;background-color:${appPalette.white};border-radius:14px}
.qv-oc-field-input{font:inherit;letter-spacing:inherit;color:currentColor;border:0;box-sizing:content-box;background:none;height:1.4375em;margin:0;-webkit-tap-highlight-color:transparent;display:block;min-width:0;width:100%;animation-name:mui-auto-fill-cancel;animation-duration:10ms;padding:8.5px 14px}
.qv-oc-field-input::placeholder{color:currentColor;opacity:0.42;transition:opacity 200ms ${ease}}
.qv-oc-field-input:focus{outline:0}
.qv-oc-field-input:invalid{box-shadow:none}
.qv-oc-field-outline{text-align:left;position:absolute;inset:-5px 0 0;margin:0;padding:0 8px;pointer-events:none;border-radius:inherit;border-style:solid;border-width:1px;overflow:hidden;min-width:0%;border-color:${C.border}}
.qv-oc-memo-legend{float:unset;width:auto;overflow:hidden;padding:0;line-height:11px;max-width:0;transition:width 150ms cubic-bezier(0, 0, 0.2, 1)}
.qv-oc-field-box:focus-within>.qv-oc-field-outline{border-color:${appPalette.red};border-width:1.6px}
.qv-oc-select-label{color:${appColorScheme.onSurfaceVariant};${font}font-weight:400;font-size:1rem;line-height:1.4375em;letter-spacing:0.00938em;padding:0;display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;position:absolute;left:0;top:0;transform-origin:left top;transition:color 200ms cubic-bezier(0, 0, 0.2, 1),transform 200ms cubic-bezier(0, 0, 0.2, 1),max-width 200ms cubic-bezier(0, 0, 0.2, 1);z-index:1;user-select:none;pointer-events:auto;max-width:calc(133% - 32px);transform:translate(14px, -9px) scale(0.75)}
.qv-oc-select{appearance:none;user-select:none;cursor:pointer;border-radius:4px;font:inherit;letter-spacing:inherit;color:currentColor;border:0;box-sizing:content-box;background:none;height:auto;min-height:1.4375em;margin:0;-webkit-tap-highlight-color:transparent;display:block;min-width:0;width:100%;animation-name:mui-auto-fill-cancel;animation-duration:10ms;padding:16.5px 32px 16.5px 14px;text-overflow:ellipsis;white-space:nowrap;overflow:hidden}
.qv-oc-select-native{bottom:0;left:0;position:absolute;opacity:0;pointer-events:none;width:100%;box-sizing:border-box}
.qv-oc-select-icon{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;transition:fill 200ms ${ease};fill:currentColor;font-size:1.5rem;position:absolute;top:calc(50% - 0.5em);pointer-events:none;color:rgba(0,0,0,0.54);right:7px}
.qv-oc-select-legend{float:unset;width:auto;overflow:hidden;display:block;padding:0;height:11px;font-size:0.75em;visibility:hidden;white-space:nowrap;max-width:100%;transition:max-width 100ms cubic-bezier(0, 0, 0.2, 1) 50ms}
.qv-oc-select-legend>span{padding-left:5px;padding-right:5px;display:inline-block;opacity:0;visibility:visible}
.qv-oc-button{${base}display:inline-flex;align-items:center;justify-content:center;text-transform:none;${font}font-weight:500;font-size:0.875rem;line-height:1.75;letter-spacing:0.02857em;min-width:64px;transition:background-color 250ms ${ease},box-shadow 250ms ${ease},border-color 250ms ${ease},color 250ms ${ease};box-shadow:none}
.qv-oc-button:disabled{pointer-events:none;cursor:default}
.qv-oc-outlined{border-radius:4px;padding:5px 15px;border:1px solid ${alpha(primary, 0.5)};background-color:transparent;color:${primary}}
.qv-oc-outlined:disabled{color:rgba(0,0,0,0.26);border:1px solid rgba(0,0,0,0.12)}
@media (hover:hover){.qv-oc-outlined:hover{background-color:${alpha(primary, 0.04)};border-color:${primary}}}
.qv-oc-filled{border:0;background-color:${appPalette.buttonRed};color:${appPalette.white};border-radius:16px;padding:6px 16px}
.qv-oc-filled:disabled{background-color:rgba(0,0,0,0.12);color:rgba(0,0,0,0.38)}
.qv-oc-full{width:100%}
.qv-oc-start{display:inherit;align-items:center;margin-right:8px;margin-left:-4px}
.qv-oc-start::before{content:"\\200b";width:0;overflow:hidden}
.qv-oc-start>svg{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;transition:fill 200ms ${ease};fill:currentColor;font-size:20px}
.qv-oc-icon-button{${base}display:inline-flex;-webkit-box-align:center;align-items:center;-webkit-box-pack:center;justify-content:center;background-color:transparent;border:0;text-align:center;flex:0 0 auto;font-size:1.5rem;border-radius:50%;transition:background-color 150ms ${ease};--IconButton-hoverBg:rgba(0, 0, 0, 0.04);color:${C.darkRed};padding:4px}
.qv-oc-icon-button:hover{background-color:var(--IconButton-hoverBg)}
@media (hover:none){.qv-oc-icon-button:hover{background-color:transparent}}
@media print{.qv-oc-icon-button{print-color-adjust:exact}}
.qv-oc-play-icon{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;transition:fill 200ms ${ease};fill:currentColor;font-size:40px}
`;
