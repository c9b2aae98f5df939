// The view while a call is dialing, ringing or connected: the callee, the clock or the status,
// the talk script as a prompter (with its summary and objection answers), live hints, and the
// mute, hang-up and loudspeaker buttons.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import BoltIcon from '@mui/icons-material/Bolt';
import CallIcon from '@mui/icons-material/Call';
import CallEndIcon from '@mui/icons-material/CallEnd';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import NotesIcon from '@mui/icons-material/Notes';
import ReplyIcon from '@mui/icons-material/Reply';
import ShortTextIcon from '@mui/icons-material/ShortText';
import VolumeDownIcon from '@mui/icons-material/VolumeDown';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import type { ReactNode } from 'react';
import type { TalkScript } from '../models/talk_script';
import type { Navigator } from '../ui/navigator';
import { ScriptTelop } from '../widgets/script_telop';
import { showCustomerInfo } from './phone_call_customer_sheet';
import type { PhoneCallController } from './phone_call_controller';
import { calleeText, clockText, texts } from './phone_call_rules';

const mint = '#7CF5C8';
const orange = '#FFB74D';
const dim = 'rgba(255,255,255,0.6)';
/**
 * The ellipsis appears only when all three settings stand together. The hidden overflow also lets
 * a flex child shrink below the width of its text, which the title in `ScriptArea` relies on
 * beside its buttons.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * A round button with its caption beneath. `label` serves both as the visible caption and as the
 * accessible name, so a caption that changes with the state, as the mute button's does, also
 * changes what tests and screen readers find. When disabled, the handler is dropped along with
 * setting the attribute.
 */
function RoundButton(props: { icon: ReactNode; label: string; lit?: boolean; color?: string; large?: boolean; disabled?: boolean; onClick: () => void }) {
  const size = props.large ? 78 : 64;
  // An explicit `color` wins over `lit`, so the hang-up button stays red. Without one, a lit
  // button is solid white and an unlit one translucent.
  const fill = props.color ?? (props.lit ? '#FFFFFF' : 'rgba(255,255,255,0.18)');
  // The dark icon goes only with the solid white fill, where a white icon could not be seen; a
  // button with its own colour keeps the white icon even if it is lit.
  const iconColor = !props.color && props.lit ? '#1F2A30' : '#FFFFFF';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
      <Box
        component="button"
        type="button"
        aria-label={props.label}
        disabled={props.disabled}
        onClick={props.disabled ? undefined : props.onClick}
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          border: 'none',
          bgcolor: fill,
          color: iconColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: props.disabled ? 'default' : 'pointer',
          '& svg': { fontSize: props.large ? 36 : 28 },
        }}
      >
        {props.icon}
      </Box>
      <Typography sx={{ fontSize: 12, color: '#FFFFFF' }}>{props.label}</Typography>
    </Box>
  );
}

/**
 * Decides whether `ScriptArea` offers the summary toggle. One stage with a point is enough, and a
 * script without stages gives false.
 */
function hasPoints(script: TalkScript): boolean {
  return script.stages.some((s) => s.points.length > 0);
}

/**
 * Shows each stage by its points, falling back to its full lines when it has none: a stage with 2
 * points and 5 lines shows the 2 points, one with 0 points and 3 lines shows the 3 lines. A stage
 * with neither is left out together with its tip. The index keys count the filtered stages, which
 * is enough because the rows hold no state of their own.
 */
function SummaryList({ script, wide }: { script: TalkScript; wide: boolean }) {
  return (
    <Box sx={{ overflowY: 'auto', flex: 1, px: wide ? 5 : 2.5 }} data-testid="script-summary">
      {script.stages
        .filter((s) => s.points.length > 0 || s.lines.length > 0)
        .map((stage, i) => (
          <Box key={i} sx={{ mb: 1.5 }}>
            <Typography sx={{ color: mint, fontWeight: 800 }}>{stage.label}</Typography>
            {(stage.points.length > 0 ? stage.points : stage.lines).map((p, j) => (
              <Box key={j} sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
                <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: mint, flexShrink: 0, transform: 'translateY(-2px)' }} />
                <Typography sx={{ color: '#fff', fontSize: wide ? 19 : 16, fontWeight: 600, lineHeight: 1.4 }}>{p}</Typography>
              </Box>
            ))}
            {stage.tip !== '' && <Typography sx={{ color: dim, fontSize: 12 }}>💡 {stage.tip}</Typography>}
          </Box>
        ))}
      <Typography sx={{ color: dim, fontSize: 12, pb: 1 }}>※ 要点だけ表示。自分の言葉で話しましょう。</Typography>
    </Box>
  );
}

/**
 * Draws the title row with the toggles and one of three bodies: objection answers, summary or
 * prompter. Which one is shown is kept in the controller, not here, so the choice outlives this
 * component being moved or remounted, as happens when the hint switch changes the layout around
 * it.
 */
function ScriptArea({ c, script, wide }: { c: PhoneCallController; script: TalkScript; wide: boolean }) {
  // The zero minimum width lifts the default minimum of the MUI button, leaving the title more
  // room on a narrow phone.
  const small = { fontSize: 12, minWidth: 0, px: 1 } as const;
  let body: ReactNode;
  // Objections are tested first, so they cover the summary when both flags are set. The summary
  // toggle is hidden meanwhile, and once this view is left `summaryView` decides between the other
  // two bodies.
  if (c.objectionView) {
    body = (
      <Box sx={{ overflowY: 'auto', flex: 1, px: wide ? 5 : 2.5 }} data-testid="script-objections">
        {script.objections.map((o, i) => (
          <Box key={i} sx={{ mb: 2 }}>
            <Typography sx={{ color: orange, fontWeight: 800, fontSize: wide ? 18 : 15 }}>「{o.objection}」</Typography>
            <Typography sx={{ color: '#fff', fontSize: wide ? 20 : 16, lineHeight: 1.45 }}>{o.response}</Typography>
          </Box>
        ))}
      </Box>
    );
  } else if (c.summaryView) {
    body = <SummaryList script={script} wide={wide} />;
  } else {
    // The zero minimum height lets this box become smaller than the prompter, so that long content
    // scrolls inside it.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ScriptTelop script={script} dark large={wide} />
      </Box>
    );
  }
  // Every flex column around the body needs `minHeight: 0`; otherwise a long script would grow to
  // its full height and push the round buttons off the screen. A script with an empty target is
  // headed 共通, followed by a full-width blank and its title.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="script-area">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, gap: 0.5 }}>
        <Typography sx={{ ...oneLine, color: dim, fontSize: 13, flex: 1 }}>
          {`${script.target !== '' ? script.target : '共通'}\u3000${script.title}`}
        </Typography>
        {!c.objectionView && hasPoints(script) && (
          <Button
            size="small"
            sx={{ ...small, color: c.summaryView ? mint : dim }}
            startIcon={c.summaryView ? <NotesIcon /> : <ShortTextIcon />}
            onClick={() => c.toggleSummaryView()}
          >
            {c.summaryView ? 'フル台詞' : '要約'}
          </Button>
        )}
        {script.objections.length > 0 && (
          <Button size="small" sx={{ ...small, color: c.objectionView ? orange : dim }} startIcon={<ReplyIcon />} onClick={() => c.toggleObjectionView()}>
            {c.objectionView ? 'スクリプトへ' : '切り返し'}
          </Button>
        )}
      </Box>
      {body}
    </Box>
  );
}

/**
 * Shows the question and the suggested answer from `c.hints`. The two are tested separately, so a
 * question can stand above the waiting text until its answer arrives. That text depends on
 * `liveCallId`: while it is null the panel says it waits for the customer to speak, afterwards
 * that an example follows once the customer has finished. The panel subscribes to nothing and is
 * redrawn with its parent.
 */
function HintPanel({ c, wide }: { c: PhoneCallController; wide: boolean }) {
  const h = c.hints;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: wide ? 5 : 2.5 }} data-testid="hint-panel">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: mint }}>
        <BoltIcon fontSize="small" />
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>リアルタイム回答例</Typography>
      </Box>
      <Box sx={{ overflowY: 'auto', flex: 1, display: 'flex', flexDirection: 'column', gap: 1, py: 1 }}>
        {h.question !== '' && <Typography sx={{ color: dim, fontSize: wide ? 15 : 12.5 }}>お客様:「{h.question}」</Typography>}
        {h.hint !== '' ? (
          <Box
            sx={{ border: `1.5px solid ${mint}`, borderRadius: 3, p: 1.5, boxShadow: `0 0 16px rgba(124,245,200,0.35)` }}
            data-testid="hint-text"
          >
            <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: wide ? 22 : 17, lineHeight: 1.45 }}>{h.hint}</Typography>
          </Box>
        ) : (
          <Typography sx={{ color: dim, fontSize: wide ? 18 : 14 }}>
            {h.liveCallId === null ? 'お客様の発言を待っています…' : 'お客様が話し終えると、返し方の例が出ます…'}
          </Typography>
        )}
        <Typography sx={{ color: dim, fontSize: 11 }}>※ AIが作った参考例です。声に出す前にひと呼吸。</Typography>
      </Box>
    </Box>
  );
}

/**
 * Stacks the callee, the clock or status, an optional customer button, a middle part and the round
 * buttons. `PhoneCallScreen` draws it for the phases dialing, ringing and connected, so nothing
 * here may assume that the call has been answered.
 */
export function PhoneCallInCall({ c, nav }: { c: PhoneCallController; nav: Navigator }) {
  const wide = useMediaQuery('(min-width:700px)');
  const script = c.chosenScript;
  // Gates the clock, the hint switch and the mute button. Hang-up and loudspeaker do not depend on
  // it, so a call can be ended while it still dials or rings.
  const connected = c.phase === 'connected';
  // The result may hold a line break, for example "田中 一郎" above "03-1234-5678" for a contact; the
  // callee text below is set to `pre-line` so that the break is kept.
  const callee = calleeText({ ai: c.ai, personaLabel: c.personaLabel, contact: c.contact, customerName: c.customerName, number: c.numberText });
  let middle: ReactNode;
  // With hints offered, the switch row stays visible whether the switch is on or off. When it is
  // on and a script is chosen, the hint panel and the script both have `flex: 1` and share the
  // height equally; with neither, an empty box fills the space and keeps the round buttons at the
  // bottom.
  if (c.aiReplyEnabled) {
    middle = (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, color: '#fff' }}>
          <BoltIcon sx={{ color: mint }} />
          <Typography sx={{ flex: 1, fontSize: 14 }}>リアルタイム回答例</Typography>
          <Switch
            checked={c.hints.switchOn}
            disabled={!connected}
            onChange={(e) => void c.hints.toggle(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'リアルタイム回答例' } }}
          />
        </Box>
        {c.hints.switchOn ? (
          <>
            <HintPanel c={c} wide={wide} />
            {script && (
              <>
                <Divider sx={{ borderColor: 'rgba(255,255,255,0.15)' }} />
                <ScriptArea c={c} script={script} wide={wide} />
              </>
            )}
          </>
        ) : script ? (
          <ScriptArea c={c} script={script} wide={wide} />
        ) : (
          <Box sx={{ flex: 1 }} />
        )}
      </>
    );
  } else if (script) {
    middle = (
      <>
        <Box sx={{ height: 8 }} />
        <ScriptArea c={c} script={script} wide={wide} />
      </>
    );
  } else {
    // This spacer and the equal one at the top of the page split the free height, which centres
    // the callee block when there is no script.
    middle = <Box sx={{ flex: 1 }} />;
  }
  // Once connected, the clock takes the place of the status, so a status other than
  // `texts.inCall`, such as the reconnecting text, gets an orange line of its own. The test
  // compares the texts themselves: a connected call whose status is worded differently from
  // `texts.inCall` would show that line throughout.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#10181C', color: '#fff' }} data-testid="in-call">
      {script ? <Box sx={{ height: 14 }} /> : <Box sx={{ flex: 1 }} />}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CallIcon sx={{ fontSize: script ? 28 : 64, color: mint }} />
      </Box>
      <Typography sx={{ textAlign: 'center', fontSize: 22, fontWeight: 700, whiteSpace: 'pre-line', px: 2 }} data-testid="callee">
        {callee}
      </Typography>
      {connected ? (
        <Typography sx={{ textAlign: 'center', fontSize: 34, fontVariantNumeric: 'tabular-nums' }} data-testid="call-clock">
          {clockText(c.elapsedSeconds)}
        </Typography>
      ) : (
        <Typography sx={{ textAlign: 'center', fontSize: 17, color: dim }} data-testid="call-status">
          {c.statusText}
        </Typography>
      )}
      {connected && c.statusText !== texts.inCall && (
        <Typography sx={{ textAlign: 'center', color: orange }} data-testid="call-reconnecting">
          {c.statusText}
        </Typography>
      )}
      <Typography sx={{ textAlign: 'center', fontSize: 12, color: dim, mb: 1 }}>録音中（採点用）</Typography>
      {c.contact && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
          <Button variant="outlined" size="small" sx={{ color: '#fff', borderColor: dim }} onClick={() => void showCustomerInfo(nav, c.contact!)}>
            {c.contact.customer_type === 'existing' ? 'お客様情報（既存顧客）' : 'お客様情報'}
          </Button>
        </Box>
      )}
      {middle}
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start', pt: 2, pb: '46px' }}>
        <RoundButton
          icon={c.muted ? <MicOffIcon /> : <MicIcon />}
          label={c.muted ? 'ミュート中' : 'ミュート'}
          lit={c.muted}
          disabled={!connected}
          onClick={() => void c.toggleMute()}
        />
        <RoundButton icon={<CallEndIcon />} label="終了" color="#E53935" large onClick={() => void c.hangUp()} />
        <RoundButton
          icon={c.speakerOn ? <VolumeUpIcon /> : <VolumeDownIcon />}
          label="スピーカー"
          lit={c.speakerOn}
          onClick={() => void c.toggleSpeaker()}
        />
      </Box>
    </Box>
  );
}
