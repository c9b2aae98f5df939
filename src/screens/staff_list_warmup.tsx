// The home's first screen drawn once, unseen, while the login screen waits for the user: its code
// runs for the first time, its styles go into the sheet and its texts' fonts are laid out then,
// not in the frame that a login waits for. One part per idle moment; nothing is fetched.
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import Tooltip from '@mui/material/Tooltip';
import IconButton from '@mui/material/IconButton';
import Badge from '@mui/material/Badge';
import MenuIcon from '@mui/icons-material/Menu';
import { Staff } from '../models/user';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { Dashboard } from './staff_list_dashboard';
import { heroTexts } from './staff_list_rules';
import { menuBadgeSx } from './staff_list_look';
import { SegTabs, StaffSection } from './staff_list_sections';

const nothing = () => {};

const sampleStaff = [1, 2, 3].map(
  (i) => new Staff({ id: -i, name: 'スタッフ', count: 2, last_on: '2026-01-01', max_score: 77, avg_score: 59, scored_count: 2 }),
);

const parts: (() => ReactNode)[] = [
  () =>
    gradientAppBar(<span>ゼンタボ</span>, {
      actions: [
        <Tooltip key="menu" title="メニュー">
          <IconButton aria-label="メニュー" color="inherit">
            <Badge badgeContent={1} overlap="circular" sx={menuBadgeSx}>
              <MenuIcon sx={{ fontSize: 30 }} />
            </Badge>
          </IconButton>
        </Tooltip>,
      ],
    }),
  () => <Dashboard hero={heroTexts({ capTalk: null, recordings: [], phoneEnabled: true, phoneLimit: 30 })} onTile={nothing} warm />,
  () => (
    <>
      <SegTabs selected="staff" onSelect={nothing} />
      <StaffSection staff={sampleStaff} tab="staff" ascending onToggle={nothing} onOpen={nothing} />
    </>
  ),
];

/** Laid out but not seen and not reachable; gone once every part has been drawn. */
const hiddenBox = {
  position: 'fixed',
  left: 0,
  top: 0,
  width: '100%',
  visibility: 'hidden',
  pointerEvents: 'none',
  contain: 'strict',
  height: 0,
  overflow: 'hidden',
} as const;

export function HomeWarmup() {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step > parts.length) return;
    const id = setTimeout(() => startTransition(() => setStep((s) => s + 1)), 50);
    return () => clearTimeout(id);
  }, [step]);
  if (step === 0 || step > parts.length) return null;
  return (
    <div aria-hidden style={hiddenBox}>
      <div style={{ height: '100vh', padding: 16, boxSizing: 'border-box' }}>{parts[step - 1]()}</div>
    </div>
  );
}
