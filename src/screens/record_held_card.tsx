// The card of one held recording, on the record screen and the staff recordings screen.
import Box from '@mui/material/Box';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PauseIcon from '@mui/icons-material/Pause';
import { alpha, useTheme } from '@mui/material/styles';
import type { PendingUpload } from '../services/upload_service';
import { appPalette } from '../theme';
import { jpDate } from '../util/date_text';
import { OutcomeBadge } from '../widgets/outcome_badge';
import { TapCard } from '../widgets/tap_card';
import { heldLengthText, heldSubline } from './record_rules';

/**
 * What a tap does is left to the screen that shows the card; the card itself only reads the
 * upload.
 */
export interface HeldRecordingCardProps {
  upload: PendingUpload;
  onTap: () => void;
}

/**
 * Keeps no state of its own: title, badge and second line are worked out from the upload at each
 * drawing, so a changed upload shows as soon as the parent redraws.
 */
export function HeldRecordingCard({ upload, onTap }: HeldRecordingCardProps) {
  const theme = useTheme();
  // Carries the text together with a warning flag; the flag alone decides between the theme's
  // error colour and the usual grey-brown.
  const sub = heldSubline(upload);
  // Date and length joined by a dot, with a dash as the date's fallback text.
  const title = `${jpDate(upload.recordedOn, { fallback: '—' })} ・ ${heldLengthText(upload.durationSec)}`;
  // The title row may wrap, so the badge drops below a long title on a narrow screen, while the
  // second line stays on one line and is cut with an ellipsis.
  return (
    <TapCard testId="held-card" onTap={onTap} border={`1.5px solid ${appPalette.red}`}>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: 2,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: alpha(appPalette.red, 0.1),
          color: appPalette.red,
        }}
      >
        <PauseIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Box component="span" sx={{ fontWeight: 700, fontSize: 15, color: appPalette.textDark }}>
            {title}
          </Box>
          <OutcomeBadge outcome={upload.outcome} />
        </Box>
        <Box
          data-testid="held-card-subline"
          sx={{
            fontSize: 12,
            mt: 0.25,
            color: sub.warning ? theme.palette.error.main : appPalette.textGreyBrown,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {sub.text}
        </Box>
      </Box>
      <ChevronRightIcon sx={{ color: appPalette.textGreyBrown, flex: 'none' }} />
    </TapCard>
  );
}
