// The mode chooser: record now, place a phone call, or add a recorded file. Only stores with phone
// calling see it; the home tile opens the staff pick directly otherwise (RecordModeScreen.entry).
import type { ReactNode } from 'react';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import useMediaQuery from '@mui/material/useMediaQuery';
import { appPalette } from '../theme';
import { useNavigator, useRoute } from '../ui/navigator_context';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { WayBadge } from '../widgets/way_badge';
import { page } from '../pages';
import { pushThenClose } from './push_then_close';
import { chooserLead, chooserTitle, recordWays, type RecordWay } from './record_pick_rules';

/**
 * The tints are made by appending two hex digits of alpha to `way.color`: `#E03A2E` becomes
 * `#E03A2E33` (51/255, 20 % opaque) for the border and `#E03A2E26` (38/255, about 15 %) for the
 * shadow. This holds only while each way's colour is a six-digit hex string; a colour name or
 * `rgb()` would turn both declarations into invalid CSS.
 */
function ModeCard({ way, onTap }: { way: RecordWay; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="mode-card"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: 16,
        borderRadius: 16,
        border: `1px solid ${way.color}33`,
        boxShadow: `0 2px 8px ${way.color}26`,
        background: '#fff',
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <WayBadge way={way} size={48} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontWeight: 800, color: appPalette.textDark }}>{way.chooserTitle}</span>
        <span style={{ fontSize: 12, color: appPalette.textGreyBrown }}>{way.chooserSubtitle}</span>
      </span>
      <ChevronRightIcon sx={{ color: way.color }} />
    </button>
  );
}

export function RecordModeScreen() {
  const nav = useNavigator();
  const route = useRoute();
  const wide = useMediaQuery('(min-width:641px)');

  // `page()` can give null, so the parameter admits it and the case is left to `pushThenClose`.
  // The promise is dropped on purpose, since nothing here has to wait for the opened page to end.
  const go = (p: ReactNode | null) => void pushThenClose(nav, route, p);
  // Recording and upload share the staff pick and differ only in `mode`, which lets the pick skip
  // its own sheet. The phone way goes to its hub with no staff member chosen yet. The last branch
  // takes whatever key is left, so a fourth `RecordWayKey` would land there without a type error.
  const onTap = (way: RecordWay) => {
    if (way.key === 'record') go(page('recordPick', { mode: 'record' }));
    else if (way.key === 'upload') go(page('recordPick', { mode: 'upload' }));
    else go(page('phoneHub', {}));
  };

  return (
    <div data-testid="record-mode" style={{ minHeight: '100%', background: appPalette.pageBackground }}>
      {gradientAppBar(chooserTitle)}
      <div
        style={{
          width: wide ? 600 : '100%',
          margin: '0 auto',
          padding: 'calc(16px) calc(16px + env(safe-area-inset-right, 0px)) calc(16px + env(safe-area-inset-bottom, 0px)) calc(16px + env(safe-area-inset-left, 0px))',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <div style={{ fontWeight: 800, fontSize: 16, color: appPalette.textDark }}>{chooserLead}</div>
        {recordWays.map((w) => (
          <ModeCard key={w.key} way={w} onTap={() => onTap(w)} />
        ))}
      </div>
    </div>
  );
}
