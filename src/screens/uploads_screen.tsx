// Every item of the upload queue with its state, redrawn on each change of the queue or of the
// connection, so that progress and labels move while the screen is open.
import type { ReactNode } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutlineOutlined';
import PsychologyIcon from '@mui/icons-material/Psychology';
import ScheduleIcon from '@mui/icons-material/Schedule';
import WifiIcon from '@mui/icons-material/Wifi';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { useConnectivity, useUploads } from '../app_services';
import { openPage } from '../pages';
import type { PendingUpload, UploadService, UploadStatus } from '../services/upload_service';
import type { Navigator } from '../ui/navigator';
import { useNavigator } from '../ui/navigator_context';
import { jpDate } from '../util/date_text';
import { roundHalfAway } from '../util/round_half_away';
import { NoBreakTail } from '../widgets/no_break_tail';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { removeQueueItem } from './upload_removal';
import { HelpButton } from '../help/help_sheet';

/**
 * Draws the session's queue as tiles under a strip that tells whether Wi-Fi is connected. The
 * screen keeps no state of its own: it reads the queue and the connection from the app services on
 * each draw, and an item's status then decides its label, its look and its buttons. Presses go
 * back out to the queue (retry, removal) or to the navigator (open, result), and the queue's next
 * notification brings the changed item back into view. The texts are exported constants, while the
 * colours and icons sit in one table keyed by status.
 */
export const emptyQueueText = 'アップロード待ちの録音はありません';
export const wifiStripText = 'Wi-Fi 接続中。待機中の録音を自動でアップロードします。';
export const mobileStripText = 'モバイル回線。Wi-Fi 接続時に自動でアップロードします。';
/**
 * Typed as a `Record` over `UploadStatus`, so a new status does not compile until it has a look
 * here. The colours must stay in six-digit hex form, because the tile appends two alpha digits:
 * `#1E9E6A` becomes `#1E9E6A1F`, about 12 % opaque.
 */
const statusLook: Record<UploadStatus, { color: string; icon: (color: string) => ReactNode }> = {
  held: { color: '#B0231A', icon: (c) => <PauseCircleOutlineIcon sx={{ color: c }} /> },
  waitingWifi: { color: '#7C6360', icon: (c) => <ScheduleIcon sx={{ color: c }} /> },
  uploading: { color: '#E03A2E', icon: (c) => <CloudUploadIcon sx={{ color: c }} /> },
  analyzing: { color: '#E03A2E', icon: (c) => <PsychologyIcon sx={{ color: c }} /> },
  done: { color: '#1E9E6A', icon: (c) => <CheckCircleIcon sx={{ color: c }} /> },
  error: { color: '#C0392B', icon: (c) => <ErrorOutlineIcon sx={{ color: c }} /> },
};

/** The state label of one item. */
export function uploadStatusLabel(item: Pick<PendingUpload, 'status' | 'progress' | 'totalScore'>): string {
  // There is no default branch: each status returns its own text, and with strict checks the
  // compiler reports a status left out.
  switch (item.status) {
    case 'held':
      return '保留中（未診断）';
    case 'waitingWifi':
      return 'Wi-Fi 待機中';
    case 'uploading':
      // Progress is a fraction from 0 to 1, so 0.424 reads as 42 % and 0.425 as 43 %.
      return `アップロード中 ${roundHalfAway(item.progress * 100)}%`;
    case 'analyzing':
      return '解析中…';
    case 'done':
      // Compared with null and not by truthiness, so that a score of 0 is still shown. `String`
      // keeps decimals as they are: 78 stays 78, and 78.5 stays 78.5.
      return item.totalScore === null ? '完了' : `完了 ・ スコア ${String(item.totalScore)}`;
    case 'error':
      return 'エラー';
  }
}

/**
 * Offers at most one main action, chosen by status. Waiting, uploading and analysing items get
 * none, and neither does a finished item without a recording id, as there is no result page to ask
 * for.
 */
function UploadTile({ item, uploads, nav }: { item: PendingUpload; uploads: UploadService; nav: Navigator }) {
  const look = statusLook[item.status];
  let action: ReactNode = null;
  if (item.status === 'held') {
    action = <Button onClick={() => void openPage(nav, 'heldRecordingEdit', { upload: item })}>開く</Button>;
  } else if (item.status === 'done' && item.recordingId !== null) {
    // The id is copied to a constant because TypeScript drops the null check on `item.recordingId`
    // inside the click handler, and the item can change before the click.
    const id = item.recordingId;
    action = <Button onClick={() => void openPage(nav, 'result', { id })}>結果</Button>;
  } else if (item.status === 'error') {
    // Nothing is awaited here; the tile changes when the queue reports the item's new status.
    action = <Button onClick={() => void uploads.retry(item)}>再試行</Button>;
  }
  // The bar is indeterminate until progress passes 0, then shows the percentage, capped at 100.
  // Removal is offered for finished and failed items alone, so an upload or analysis still under
  // way cannot be dropped from this list; `removeQueueItem` asks first if the recording has no id
  // yet.
  return (
    <div data-testid="upload-tile" style={{ background: '#fff', borderRadius: 14, padding: 12, border: '1px solid #EDDCD9' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: 10,
            background: `${look.color}1F`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {look.icon(look.color)}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{item.staffName || 'スタッフ未設定'}</div>
          <div style={{ fontSize: 12, color: '#7C6360' }}><NoBreakTail text={`${jpDate(item.recordedOn)} ・ ${uploadStatusLabel(item)}`} /></div>
        </div>
        {action}
      </div>
      {item.status === 'uploading' && (
        <LinearProgress
          variant={item.progress > 0 ? 'determinate' : 'indeterminate'}
          value={item.progress > 0 ? Math.min(100, item.progress * 100) : undefined}
          sx={{ height: 6, borderRadius: 3, mt: 1, '& .MuiLinearProgress-bar': { borderRadius: 3 } }}
        />
      )}
      {item.status === 'error' && item.error && <div style={{ marginTop: 6, fontSize: 12, color: '#C0392B' }}>{item.error}</div>}
      {(item.status === 'done' || item.status === 'error') && (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button size="small" onClick={() => void removeQueueItem(uploads, item, nav)}>
            一覧から消す
          </Button>
        </div>
      )}
    </div>
  );
}

export function UploadsScreen() {
  const uploads = useUploads();
  const connectivity = useConnectivity();
  const nav = useNavigator();
  const wifi = connectivity.isWifi;
  // `sessionItems` leaves out the items of stores outside the session, so the empty text can
  // appear while `uploads.items` still holds some.
  const items = uploads.sessionItems;
  return (
    <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      {gradientAppBar('アップロード状況', {
        actions: [<HelpButton key="help" topic="talk" />],
      })}
      <div
        data-testid="connection-strip"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '10px 16px',
          fontSize: 13,
          color: wifi ? '#1E9E6A' : '#B0231A',
          background: wifi ? '#E6F6EF' : '#FCEAE8',
        }}
      >
        {wifi ? <WifiIcon fontSize="small" /> : <WifiOffIcon fontSize="small" />}
        <span>{wifi ? wifiStripText : mobileStripText}</span>
      </div>
      {items.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, color: '#7C6360' }}>
          {emptyQueueText}
        </div>
      ) : (
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
          {items.map((item) => (
            <UploadTile key={item.id} item={item} uploads={uploads} nav={nav} />
          ))}
        </div>
      )}
    </div>
  );
}
