// The help control of a title bar and the sheet it opens: a topic's explanation and, when the
// topic's narration is shipped, a control that reads it aloud with captions over every screen.
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import StopIcon from '@mui/icons-material/Stop';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useMounted } from '../ui/navigator_context';
import { rootOverlay } from '../ui/root_overlay';
import { showAppSheet } from '../ui/show_app_dialog';
import { useListenable } from '../ui/use_listenable';
import { HelpAudio } from './help_audio';
import { helpTopic, type HelpTopic } from './help_topics';
import { TelopOverlay } from './telop';

export const helpTooltip = 'この画面の使い方';
export const listenText = '音声で聞く';
export const stopText = '停止';
export const closeText = '閉じる';

/** How the sheet was closed: by its speaker button, or any other way. */
type SheetResult = 'listen';

export interface ShowHelpSheetOptions {
  /** Whether the calling screen is still shown; a closed screen opens no sheet. */
  isMounted?: () => boolean;
}

/**
 * Opens the sheet of a topic and settles when it has closed and a help topic's narration has been
 * stopped. A tour step's narration goes on: the tour reads its end as the end of the step.
 * Closing it by its speaker button stops first and then starts that topic's narration, so the
 * stop of the closing never cuts the narration the user asked for.
 */
export async function showHelpSheet(key: string, options: ShowHelpSheetOptions = {}): Promise<void> {
  const topic = helpTopic(key);
  if (!topic) return;
  const hasAudio = await HelpAudio.available(topic.key);
  if (options.isMounted && !options.isMounted()) return;
  const result = await showAppSheet<SheetResult>((close) => <HelpSheet topic={topic} hasAudio={hasAudio} close={close} />, {
    ariaLabel: topic.title,
  });
  const playing = HelpAudio.playingKey.value;
  if (playing !== null && helpTopic(playing)) await HelpAudio.stop();
  if (result === 'listen') {
    void HelpAudio.play(topic.key);
    TelopOverlay.show(rootOverlay, topic.key, topic.body);
  }
}

/** The title bar's help control; place it in the bar's actions. */
export function HelpButton({ topic }: { topic: string }) {
  const isMounted = useMounted();
  return (
    <span style={{ display: 'inline-flex', marginRight: 4 }}>
      <Tooltip title={helpTooltip}>
        <IconButton color="inherit" aria-label={helpTooltip} onClick={() => void showHelpSheet(topic, { isMounted })}>
          <HelpOutlineIcon />
        </IconButton>
      </Tooltip>
    </span>
  );
}

function HelpSheet({ topic, hasAudio, close }: { topic: HelpTopic; hasAudio: boolean; close: (r?: SheetResult) => void }) {
  return (
    <div
      style={{
        background: '#fff',
        maxHeight: '80dvh',
        overflowY: 'auto',
        padding: '8px 20px calc(16px + env(safe-area-inset-bottom, 0px))',
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: '4px 0 12px' }}>
        <div style={{ width: 40, height: 4, borderRadius: 2, background: '#D9CBC9' }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <HelpOutlineIcon color="primary" />
        <div style={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 18 }}>{topic.title}</div>
        {hasAudio && <AudioToggle topicKey={topic.key} onListen={() => close('listen')} />}
      </div>
      <div data-testid="help-body" style={{ whiteSpace: 'pre-wrap', lineHeight: 1.75, fontSize: 15 }}>
        {topic.body}
      </div>
      <Button variant="contained" fullWidth onClick={() => close()} sx={{ mt: 2.5, py: 1.25, fontWeight: 700 }}>
        {closeText}
      </Button>
    </div>
  );
}

function AudioToggle({ topicKey, onListen }: { topicKey: string; onListen: () => void }) {
  useListenable(HelpAudio.playingKey);
  if (HelpAudio.playingKey.value === topicKey) {
    return (
      <Button size="small" startIcon={<StopIcon />} onClick={() => void HelpAudio.stop()}>
        {stopText}
      </Button>
    );
  }
  return (
    <Button size="small" startIcon={<VolumeUpIcon />} onClick={onListen}>
      {listenText}
    </Button>
  );
}
