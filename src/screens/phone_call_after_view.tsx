// The view after a call: what became of the call and its recording, its details, the result for
// the call list, the report once imported, and the ways to call again or close.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CallIcon from '@mui/icons-material/Call';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import InfoIcon from '@mui/icons-material/Info';
import PhoneMissedIcon from '@mui/icons-material/PhoneMissed';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import type { ReactNode } from 'react';
import { openPage } from '../pages';
import type { Navigator } from '../ui/navigator';
import { appPalette } from '../theme';
import type { PhoneCallController } from './phone_call_controller';
import { afterOutcome, type AfterOutcomeKind } from './phone_call_after_rules';
import { calleeRowText, clockText } from './phone_call_rules';

/**
 * Typed as a full record over the kinds, so a new outcome kind without an icon here does not
 * compile.
 */
const icons: Record<AfterOutcomeKind, ReactNode> = {
  imported: <CheckCircleIcon sx={{ color: '#2E7D32', fontSize: 44 }} />,
  tooShort: <TimerOffIcon sx={{ color: '#F9A825', fontSize: 44 }} />,
  failed: <ErrorIcon sx={{ color: '#C62828', fontSize: 44 }} />,
  noRecording: <PhoneMissedIcon sx={{ color: '#9E9E9E', fontSize: 44 }} />,
  stopped: <InfoIcon sx={{ color: '#9E9E9E', fontSize: 44 }} />,
  waiting: <HourglassTopIcon sx={{ color: '#1E88E5', fontSize: 44 }} />,
};

/**
 * The label column has a fixed width so that the values of all rows line up; `minWidth: 0` lets
 * the value column shrink below its content's width instead of pushing the row wider than the
 * card.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, fontSize: 14, py: 0.25 }}>
      <Box sx={{ width: 76, flexShrink: 0, color: appPalette.textGreyBrown }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{value}</Box>
    </Box>
  );
}

/**
 * Draws the state of the controller and its `after` part as it stands and keeps none of its own.
 * It does not subscribe either: the parent must redraw it on the controller's changes, or polls,
 * the chosen result and the memo would not show.
 */
export function PhoneCallAfter({ c, nav, close }: { c: PhoneCallController; nav: Navigator; close: () => void }) {
  const a = c.after;
  // Null until a poll has found the call just dialed. The billing row and the report button depend
  // on it, so they can appear while the view is already open; the call's length comes from the
  // screen's clock until then.
  const call = a.latest;
  // Worked out anew at each draw, so the heading moves from `waiting` to its final case as polls
  // answer. Without settings, 60 s stands in for the limit that the too-short title names.
  const outcome = afterOutcome({
    call,
    polling: a.polling,
    minAnalyzeSec: c.settings?.minAnalyzeSeconds ?? 60,
    statusText: c.statusText,
    errorText: c.errorText,
  });
  // The form's fields still describe the callee here, because neither a dial nor the end of a call
  // clears them.
  const callee = calleeRowText({ ai: c.ai, personaLabel: c.personaLabel, contact: c.contact, customerName: c.customerName, number: c.numberText });
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto', flex: 1 }} data-testid="after-call">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
        {icons[outcome.kind]}
        <Typography sx={{ fontSize: 20, fontWeight: 800 }} data-testid="after-title">
          {outcome.title}
        </Typography>
        <Typography sx={{ fontSize: 14, color: appPalette.textGreyBrown, whiteSpace: 'pre-wrap' }} data-testid="after-text">
          {outcome.text}
        </Typography>
      </Box>
      <Card variant="outlined" sx={{ p: 2, borderRadius: 3, borderColor: appPalette.border }}>
        <Row label="発信先" value={callee} />
        <Row label="通話時間" value={clockText(c.callSeconds)} />
        {call && <Row label="課金分数" value={`${Math.trunc(call.billable_min)}分（${call.isMobile ? '携帯宛' : '固定宛'}）`} />}
      </Card>
      <Card variant="outlined" sx={{ p: 2, borderRadius: 3, borderColor: appPalette.border, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 800, flex: 1 }}>架電の結果</Typography>
          {a.saved && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#2E7D32', fontSize: 13 }}>
              <CheckCircleIcon fontSize="small" />
              記録済み
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {c.resultOptions.map((r) => {
            // An empty choice matches no listed result, so at first no chip is filled. Polling may
            // set the choice from the service's record, so a chip can be selected before the user
            // has touched one.
            const selected = r.key === a.chosenResult;
            // The appointment result stands out in green, the others in blue. The same colour is
            // repeated for hovering, as a clickable chip would otherwise change to the library's
            // own hover colour.
            const bg = r.key === 'appointment' ? '#2E7D32' : '#1E88E5';
            // `aria-pressed` tells assistive technology which result is chosen, which the colour
            // alone would not. A click changes the choice and takes back the saved mark, but sends
            // nothing until the save button is pressed.
            return (
              <Chip
                key={r.key}
                label={r.label}
                clickable
                aria-pressed={selected}
                onClick={() => a.chooseResult(r.key)}
                variant={selected ? 'filled' : 'outlined'}
                sx={selected ? { bgcolor: bg, color: '#fff', '&:hover': { bgcolor: bg } } : undefined}
              />
            );
          })}
        </Box>
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={2}
          label="ひとことメモ(任意。次回いつ・何を話す など)"
          value={a.resultMemo}
          onChange={(e) => a.setResultMemo(e.target.value)}
        />
        <Button variant="contained" disabled={a.saving} onClick={() => void a.saveResult()}>
          {a.saved ? 'もう一度記録' : '結果を記録する'}
        </Button>
      </Card>
      {call?.recording_id != null && (
        <Button
          variant="contained"
          size="large"
          sx={{ height: 54, fontSize: 17, fontWeight: 800 }}
          onClick={() => void openPage(nav, 'result', { id: call.recording_id! })}
        >
          採点結果を見る
        </Button>
      )}
      <Button variant="outlined" startIcon={<CallIcon />} onClick={() => c.callAgain()}>
        {c.contact ? 'もう一度かける' : '別の番号にかける'}
      </Button>
      <Button variant="text" onClick={close}>
        閉じる
      </Button>
    </Box>
  );
}
