// The call list's rows and status chips as one stylesheet made once: a row then carries class
// names instead of a dozen inline properties per element, and no styled component per row.
import { appPalette } from '../theme';
import { withAlpha } from '../widgets/label_chip';
import { hubColors, priorityBarColor, statusColor } from './phone_hub_rules';

export const hubClass = {
  row: 'phub-row',
  bar: 'phub-bar',
  main: 'phub-main',
  line: 'phub-line',
  name: 'phub-name',
  chipBox: 'phub-chipbox',
  chip: 'phub-chip',
  sub: 'phub-sub',
  call: 'phub-call',
  icon: 'phub-icon',
  statusChip: 'phub-status',
  fontsWarm: 'phub-warm',
} as const;

const ellipsis = 'overflow:hidden;text-overflow:ellipsis;white-space:nowrap;';

// The look of the status label of the contact detail (label_chip) and of a 24-px icon.
export const phoneHubCss = `
.phub-row{height:calc(100% - 8px);box-sizing:border-box;display:flex;align-items:stretch;background:${appPalette.white};border:1px solid ${appPalette.border};border-radius:12px;overflow:hidden;cursor:pointer}
.phub-bar{width:5px;flex:none}
.phub-main{flex:1;min-width:0;padding:8px 10px;display:flex;flex-direction:column;justify-content:center;gap:3px}
.phub-line{display:flex;align-items:center;gap:6px}
.phub-name{${ellipsis}flex:1;font-weight:800;color:${appPalette.textDark}}
.phub-chipbox{flex:none;white-space:nowrap}
.phub-chip{display:inline-block;font-size:11px;font-weight:800;border-radius:10px;padding:3px 8px;line-height:1.4}
.phub-sub{${ellipsis}font-size:12.5px;color:${appPalette.textGreyBrown}}
.phub-call{align-self:center;margin-right:10px;flex:none;width:40px;height:40px;border-radius:50%;border:none;background:${hubColors.green};color:#fff;display:flex;align-items:center;justify-content:center;cursor:pointer;padding:0}
.phub-icon{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;font-size:1.5rem;transition:fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms}
.phub-warm{position:absolute;top:0;left:0;width:100%;height:0;overflow:hidden;visibility:hidden;pointer-events:none}
.phub-status{flex:none;border:1px solid ${appPalette.border};background:${appPalette.white};color:${appPalette.textDark};border-radius:16px;padding:5px 12px;font-size:13px;font-weight:700;cursor:pointer}
.phub-status[aria-pressed="true"]{border-color:${hubColors.blue};background:${hubColors.blue};color:${appPalette.white}}
`;

/** The phone icon's outline (24 by 24). */
export const phoneIconPath =
  'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z';

// One style object per colour, shared by every row that shows it.
const barStyles = new Map<number, { background: string }>();
const chipStyles = new Map<string, { color: string; background: string }>();

export function barStyleOf(priority: number): { background: string } {
  let s = barStyles.get(priority);
  if (!s) barStyles.set(priority, (s = { background: priorityBarColor(priority) }));
  return s;
}

export function chipStyleOf(status: string): { color: string; background: string } {
  let s = chipStyles.get(status);
  if (!s) {
    const color = statusColor(status);
    chipStyles.set(status, (s = { color, background: withAlpha(color, 0.12) }));
  }
  return s;
}
