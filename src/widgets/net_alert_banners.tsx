// The banners of the network notices (see net_alert_overlay.tsx, which loads this on its own).
import CloseIcon from '@mui/icons-material/Close';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { NetAlert, type NetNotice } from '../services/net_alert';
import { bannerFadeMs, topInset } from './net_alert_look';

/**
 * The error flag is tested before the kind, so an error notice is red whatever its kind, and a
 * notice that is neither an error nor 'cache' falls through to amber. IconOf tests in the same
 * order; change both together or colour and icon will disagree.
 */
function colourOf(n: NetNotice): string {
  if (n.error) return '#B3261E';
  if (n.kind === 'cache') return '#3F5B73';
  return '#8A6516';
}

function IconOf({ notice }: { notice: NetNotice }) {
  const sx = { color: '#fff', fontSize: 22, flexShrink: 0 };
  if (notice.error) return <WifiOffIcon sx={sx} />;
  if (notice.kind === 'cache') return <CloudOffIcon sx={sx} />;
  return <HourglassTopIcon sx={sx} />;
}

function Banner({ notice }: { notice: NetNotice }) {
  // This is what remains after the two tests in colourOf and IconOf, so the spinner goes with the
  // amber hourglass banner. A newly added kind would get it too.
  const slow = !notice.error && notice.kind !== 'cache';
  return (
    <Box
      role={notice.error ? 'alert' : 'status'}
      data-testid="net-banner"
      onClick={() => NetAlert.dismiss()}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.75,
        py: 1.25,
        borderRadius: '14px',
        bgcolor: colourOf(notice),
        color: '#fff',
        boxShadow: '0 4px 14px rgba(0,0,0,0.22)',
        cursor: 'pointer',
      }}
    >
      <IconOf notice={notice} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.35 }}>{notice.title}</Box>
        <Box sx={{ fontSize: 12.5, lineHeight: 1.45, mt: 0.25 }}>{notice.body}</Box>
        <Box sx={{ fontSize: 11, color: 'rgba(255,255,255,0.7)', mt: 0.5 }}>タップで閉じる</Box>
      </Box>
      {slow && <CircularProgress size={18} thickness={5} sx={{ color: '#fff', flexShrink: 0 }} />}
      <IconButton
        aria-label="閉じる"
        size="small"
        onClick={(e) => {
          // The button sits inside the box, whose own click handler also dismisses; without this
          // one click would call dismiss twice.
          e.stopPropagation();
          NetAlert.dismiss();
        }}
        sx={{ color: '#fff', flexShrink: 0 }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * The id is the React key that ties a slot to its element for as long as it is drawn. A leaving
 * slot keeps its old notice while it fades out.
 */
type Slot = { id: number; notice: NetNotice; leaving: boolean };

/**
 * Cross-fades between notices of different titles; a new notice with the same title (a later
 * stored-data notice) only changes its text.
 */
export function BannerSwitcher({ notice }: { notice: NetNotice | null }) {
  const [slots, setSlots] = useState<Slot[]>(() => (notice ? [{ id: 0, notice, leaving: false }] : []));
  const nextId = useRef(1);

  // On mount the first slot already holds this notice, so the title test matches and no second
  // banner is added.
  useEffect(() => {
    setSlots((prev) => {
      // At most one slot is live, because a new one is appended only after the live one has been
      // marked as leaving.
      const live = prev.find((s) => !s.leaving);
      if (notice && live && live.notice.title === notice.title) {
        // Keeping the id keeps the element, so the text changes without a new fade-in.
        return prev.map((s) => (s === live ? { ...s, notice } : s));
      }
      // With slot 0 live on title A, a notice titled B gives slot 0 leaving plus slot 1 live; a
      // null notice gives just slot 0 leaving.
      const rest = prev.map((s) => (s.leaving || s !== live ? s : { ...s, leaving: true }));
      return notice ? [...rest, { id: nextId.current++, notice, leaving: false }] : rest;
    });
  }, [notice]);

  const hasLeaving = slots.some((s) => s.leaving);
  // One timer removes the leaving slots together once the opacity transition has run. It depends
  // on the boolean, not on the slots, so a text change during the fade does not restart it.
  useEffect(() => {
    if (!hasLeaving) return;
    const t = setTimeout(() => setSlots((prev) => prev.filter((s) => !s.leaving)), bannerFadeMs);
    return () => clearTimeout(t);
  }, [hasLeaving]);

  return (
    <>
      {slots.map((s) => (
        <Box
          key={s.id}
          aria-hidden={s.leaving || undefined}
          sx={{
            position: 'absolute',
            top: `calc(${topInset} + 8px)`,
            left: 12,
            right: 12,
            pointerEvents: s.leaving ? 'none' : 'auto',
            opacity: s.leaving ? 0 : 1,
            transition: `opacity ${bannerFadeMs}ms ease`,
            '@keyframes netBannerIn': { from: { opacity: 0 }, to: { opacity: 1 } },
            animation: s.leaving ? undefined : `netBannerIn ${bannerFadeMs}ms ease`,
          }}
        >
          <Banner notice={s.notice} />
        </Box>
      ))}
    </>
  );
}

