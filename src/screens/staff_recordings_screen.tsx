// One staff member's page: every recording the service holds for them (sortable, each playable in
// its card), the held recordings of the upload queue, and the ways to record or add a file for
// them. A staff id below 1 is a free name: its recordings are asked for by name and its profile
// cannot be edited. The player's state and sequence are in ./staff_recordings_player.
import { HelpButton } from '../help/help_sheet';
import { openPage, page } from '../pages';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MicIcon from '@mui/icons-material/Mic';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Slider from '@mui/material/Slider';
import { alpha } from '@mui/material/styles';
import { useAuth, useUploads } from '../app_services';
import type { RecordingSummary } from '../models/recording';
import type { Staff } from '../models/user';
import { ApiException } from '../services/api_exception';
import { AudioImport } from '../services/audio_import';
import type { PendingUpload } from '../services/upload_service';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { showAppDialog } from '../ui/show_app_dialog';
import { showSnack } from '../ui/show_snack';
import { useListenable } from '../ui/use_listenable';
import { jpDate, jpDateTime } from '../util/date_text';
import { playerClockMs } from '../util/player_clock';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { OutcomeBadge } from '../widgets/outcome_badge';
import { RemotePhoto } from '../widgets/remote_photo';
import { InitialCircle } from '../widgets/staff_circle_photo';
import { showStaffProfileSheet } from '../widgets/staff_profile_sheet';
import { StaffTextFields, type StaffTexts } from '../widgets/staff_text_fields';
import { HeldRecordingCard } from './record_held_card';
import { PullIndicator, usePullToRefresh } from './staff_list_pull';
import { RecordingPlayer } from './staff_recordings_player';
import {
  displayedStaff,
  editStartTexts,
  initialSort,
  isReady,
  listenLabels,
  listenState,
  noSavedTexts,
  scoreText,
  sliderOf,
  sortChipLabel,
  sortRecordings,
  staffUpdateFields,
  statusPill,
  summaryText,
  tapSortChip,
  type PlayerView,
  type SavedStaffTexts,
  type SortKey,
  type SortState,
} from './staff_recordings_rules';
import { CentredProgress } from '../widgets/centred_progress';

/**
 * Shown in the list's place whenever load fails, whatever the cause. The add-file and edit steps
 * build their messages with failureText instead, so they carry the cause.
 */
export const loadFailedText = '読み込みに失敗しました';

/**
 * Turns anything thrown into text for a snack. An ApiException gives its message as it is, even an
 * empty one; another Error with an empty message falls back to String(e), so new Error('') reads
 * "Error"; a thrown non-Error value is turned into a string.
 */
function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

export interface StaffRecordingsScreenProps {
  staff: Staff;
}

/**
 * Draws from its own state plus two listened objects, the upload queue and the player. The
 * recordings come in through load, which runs at opening, on a pull, and after the import, record
 * and report pages return. Sorting, labels and the player view are worked out afresh at each
 * render from that state.
 */
export function StaffRecordingsScreen({ staff }: StaffRecordingsScreenProps) {
  const auth = useAuth(false);
  const uploads = useUploads(false);
  useListenable(uploads); // the held list follows the queue
  const nav = useNavigator();
  const mounted = useMounted();

  // Kept in the order the service gave; sorting happens at render, so a chip tap needs no new
  // request. A failed reload does not clear this list, but the error note takes the cards' place
  // until another load starts.
  const [recordings, setRecordings] = useState<RecordingSummary[]>([]);
  // Starts true because the first load runs in an effect, after the first render. With false, that
  // first render would briefly say there are no recordings.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The texts of the last successful edit on this screen. They are laid over the staff prop for
  // display, since the prop itself does not change when the edit is saved.
  const [saved, setSaved] = useState<SavedStaffTexts>(noSavedTexts);
  const [sort, setSort] = useState<SortState>(initialSort);
  // Null until the effect below has run, hence the player?. calls and the stand-still view used
  // while drawing.
  const [player, setPlayer] = useState<RecordingPlayer | null>(null);
  // Redraws on the player's own notifications. Position, duration and current are read straight
  // from the player object during render, so without this the slider and the listen buttons would
  // not follow playback.
  useListenable(player);
  // What the steps after an await read.
  const live = useRef({ saved });
  // Renewed at each render. editStaffInfo leaves saved out of its dependencies and reads it here,
  // so a second edit starts from the texts the first one stored.
  live.current = { saved };

  // Fetches the list and replaces the old one whole. An error from the request ends in the error
  // state and not in a rejection, which is why callers can start it with void and handle nothing.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      // An id of 12 asks with staffId 12, while an id of 0 asks with the staff name alone. With no
      // store chosen, an empty store id is sent.
      const list = await auth.api.recordings(auth.store?.id ?? '', staff.id >= 1 ? { staffId: staff.id } : { staffName: staff.name });
      // The screen may have been closed while the request ran, so a late answer is dropped before
      // it touches state. The other async steps here check the same way after their awaits.
      if (!mounted()) return;
      setRecordings(list);
      setLoading(false);
    } catch {
      if (!mounted()) return;
      setError(loadFailedText);
      setLoading(false);
    }
  }, [auth, staff, mounted]);

  // The player is made in an effect so that its cleanup is paired with it: leaving the screen, or
  // a change of auth, disposes the old player. It is put in state, not in a ref, so that its
  // arrival causes a render and useListenable gets hold of it.
  useEffect(() => {
    const p = new RecordingPlayer(auth.api, (text) => showSnack(text));
    setPlayer(p);
    return () => p.dispose();
  }, [auth]);

  useEffect(() => {
    void load();
    // Once at opening; later loads come from the gestures and the returns below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Picks a file, checks its name, hands it to the import page, then reloads. A cancelled pick
  // ends silently; an unsupported format is reported here, before any page opens.
  const pickAndImport = useCallback(async () => {
    try {
      const picked = await AudioImport.pickAudioFile();
      if (!picked || !mounted()) return;
      if (!AudioImport.isSupported(picked.name)) {
        showSnack(`対応していない形式です: ${picked.name}`);
        return;
      }
      // The reload waits for this to settle, so a recording added on that page can appear in the
      // list on return.
      await openPage(nav, 'importUpload', { filePath: picked.path, fileName: picked.name, staff });
      if (mounted()) void load();
    } catch (e) {
      if (mounted()) showSnack(`ファイルを選択できませんでした: ${failureText(e)}`);
    }
  }, [nav, staff, mounted, load]);

  const recordNow = useCallback(async () => {
    await openPage(nav, 'record', { staff, autoStart: true, tourDemo: false });
    if (mounted()) void load();
  }, [nav, staff, mounted, load]);

  // Opens the report of a finished recording and reloads when it closes, so changes made there
  // show on the card. A recording that is not ready, or a page lookup that gives null, ends it
  // with no navigation and no reload.
  const openReport = useCallback(
    async (rec: RecordingSummary) => {
      if (!isReady(rec)) return;
      const report = page('result', { id: rec.id });
      if (report === null) return;
      await nav.push(report);
      if (mounted()) void load();
    },
    [nav, mounted, load],
  );

  // No reload follows: the held list is read from the upload queue at each render, and the queue's
  // notifications redraw the screen.
  const openHeld = useCallback((item: PendingUpload) => void openPage(nav, 'heldRecordingEdit', { upload: item }), [nav]);

  // Runs the dialog, sends the result, then shows it. It is offered through showProfile for ids of
  // 1 and above, so staffUpdate is not called for a free name.
  const editStaffInfo = useCallback(async () => {
    const start = editStartTexts(staff, live.current.saved);
    // With maxWidth false the dialog sets no limit of its own, and StaffEditDialog's inner div
    // decides the width.
    const texts = await showAppDialog<StaffTexts>((close) => <StaffEditDialog start={start} close={close} />, {
      navigator: nav,
      maxWidth: false,
      ariaLabel: 'スタッフ情報を編集',
    });
    // Cancelling resolves to undefined, which ends the edit without a request.
    if (!texts || !mounted()) return;
    // The same fields object goes to the service and into saved, so the screen shows what was
    // sent, not the raw input.
    const fields = staffUpdateFields(texts);
    try {
      await auth.api.staffUpdate(staff.id, fields);
      if (!mounted()) return;
      // Set after staffUpdate has succeeded; on failure the former texts stay on screen. The
      // service's field names are mapped back to the screen's here: name_kana to reading, job_type
      // to jobType.
      setSaved({ name: fields.name, reading: fields.name_kana, jobType: fields.job_type });
      showSnack('スタッフ情報を保存しました');
    } catch (e) {
      if (mounted()) showSnack(`保存に失敗しました: ${failureText(e)}`);
    }
  }, [auth, nav, staff, mounted]);

  // Used for the title and the profile sheet. Loading and the held lookup go on using the original
  // staff prop, so an edit does not alter what they ask for.
  const shown = displayedStaff(staff, saved);

  // Depends on shown, so a sheet opened after an edit carries the new texts. For an id below 1,
  // onEdit is undefined and the sheet gets no edit action.
  const showProfile = useCallback(() => {
    void showStaffProfileSheet(nav, shown, { onEdit: staff.id >= 1 ? () => void editStaffInfo() : undefined });
  }, [nav, shown, staff.id, editStaffInfo]);

  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The scroll element exists only while the list is drawn, as the progress view replaces it
  // during a load. Passing !loading ties the gesture to that, and the pull runs the same load as
  // the other reloads.
  const { pull, refreshing } = usePullToRefresh(scrollRef, load, !loading);

  const held = uploads.heldFor(staff.id, staff.name);
  const view = sortRecordings(recordings, sort);
  // Stands in until the player exists, so listenState can be called for each card from the first
  // list onwards.
  const playerView: PlayerView = player?.view ?? { current: null, paused: false, preparing: null };

  const title = (
    <ButtonBase
      data-testid="staff-title"
      aria-label={`${shown.name} のプロフィール`}
      onClick={showProfile}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, maxWidth: '100%', color: 'inherit', borderRadius: 2, px: 0.5 }}
    >
      <RemotePhoto url={staff.photo} size={36} fallback={() => <InitialCircle name={shown.name} size={36} fontSize={15} />} />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 18, fontWeight: 800 }}>{shown.name}</span>
      <InfoOutlinedIcon sx={{ fontSize: 18, flex: 'none' }} />
    </ButtonBase>
  );

  // Each load swaps the whole body for the progress view. The player lives in the screen's state
  // and not in a card, so removing the cards and the bar does not dispose it.
  let body: ReactNode;
  if (loading) {
    body = <CentredProgress testId="staff-recordings-loading" />;
  } else {
    // The record and add buttons and the held recordings stay available when a load has failed.
    // The error note takes precedence over the empty note, sort chips appear from two recordings
    // up, and the player bar goes to the one card whose id equals player.current.
    body = (
      <div
        ref={scrollRef}
        data-testid="staff-recordings-scroll"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', padding: 16, boxSizing: 'border-box' }}
      >
        <SummaryBox text={summaryText(recordings.length)} />
        <div style={{ display: 'flex', gap: 10, margin: '12px 0 16px' }}>
          <Button variant="contained" startIcon={<MicIcon />} onClick={() => void recordNow()} sx={{ flex: 1 }}>
            その場で録音する
          </Button>
          <Button variant="outlined" startIcon={<AttachFileIcon />} onClick={() => void pickAndImport()} sx={{ flex: 1 }}>
            ファイルを選ぶ
          </Button>
        </div>
        {held.length > 0 && (
          <>
            <Heading>保留中の録音（未診断）</Heading>
            {held.map((item) => (
              <HeldRecordingCard key={item.id} upload={item} onTap={() => openHeld(item)} />
            ))}
          </>
        )}
        <Heading>録音・解析の履歴</Heading>
        {recordings.length >= 2 && <SortControls sort={sort} onTap={(chip) => setSort((s) => tapSortChip(s, chip))} />}
        {error !== null ? (
          <NoteBox text={error} />
        ) : recordings.length === 0 ? (
          <NoteBox text="まだ録音がありません。" />
        ) : (
          view.map((rec) => (
            <RecordingCard
              key={rec.id}
              rec={rec}
              listen={listenState(rec.id, playerView)}
              onTap={() => void openReport(rec)}
              onListen={() => void player?.toggle(rec)}
              player={
                player && rec.id === player.current ? (
                  <PlayerBar
                    position={player.position}
                    duration={player.duration}
                    onDrag={(ms) => player.drag(ms)}
                    onRelease={(ms) => void player.release(ms)}
                  />
                ) : null
              }
            />
          ))
        )}
      </div>
    );
  }

  // The list is laid out absolutely with inset 0, so its parent must be positioned; flex 1 with
  // minHeight 0 gives that parent the height left under the app bar. The pull indicator sits
  // outside the body and therefore outlasts the swap to the progress view.
  return (
    <div data-testid="staff-recordings-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar(title, { actions: [<HelpButton key="help" topic="talk" />] })}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PullIndicator pull={pull} refreshing={refreshing} />
        {body}
      </div>
    </div>
  );
}

// ---- views ----

function Heading({ children }: { children: ReactNode }) {
  return <h2 style={{ fontSize: 15, fontWeight: 800, color: appPalette.textDark, margin: '8px 0 10px' }}>{children}</h2>;
}

function SummaryBox({ text }: { text: string }) {
  return (
    <div
      data-testid="staff-recordings-summary"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 14px',
        borderRadius: 12,
        background: appPalette.white,
        border: `1px solid ${appPalette.border}`,
        color: appPalette.textDark,
        fontWeight: 700,
      }}
    >
      <DescriptionOutlinedIcon sx={{ color: appPalette.red }} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Serves both the load error and the empty list; the text alone tells them apart.
 */
function NoteBox({ text }: { text: string }) {
  return (
    <div
      data-testid="staff-recordings-note"
      style={{ padding: 16, borderRadius: 12, background: appPalette.white, border: `1px solid ${appPalette.border}`, color: appPalette.textGreyBrown }}
    >
      {text}
    </div>
  );
}

/**
 * Holds no state: a tap reports the chip's key, and the screen passes it with the current sort
 * through tapSortChip to get the next one.
 */
function SortControls({ sort, onTap }: { sort: SortState; onTap: (chip: SortKey) => void }) {
  const chip = (key: SortKey) => {
    const selected = sort.key === key;
    // There is one direction for the whole sort, not one per chip, so the arrow is drawn on the
    // selected chip alone: down for descending, up for ascending.
    const Arrow = sort.descending ? ArrowDownwardIcon : ArrowUpwardIcon;
    return (
      <Chip
        key={key}
        data-testid={`sort-${key}`}
        aria-pressed={selected}
        label={sortChipLabel(key, sort)}
        icon={selected ? <Arrow data-testid={sort.descending ? 'sort-arrow-down' : 'sort-arrow-up'} sx={{ fontSize: 16 }} /> : undefined}
        color={selected ? 'primary' : 'default'}
        variant={selected ? 'filled' : 'outlined'}
        onClick={() => onTap(key)}
        size="small"
      />
    );
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10, flexWrap: 'wrap' }}>
      <span style={{ fontSize: 13, color: appPalette.textGreyBrown }}>並び順:</span>
      {chip('date')}
      {chip('score')}
    </div>
  );
}

/**
 * Cuts text to one line. It needs a bounded width to take effect, which is why the date span adds
 * maxWidth. The const assertion keeps whiteSpace a literal, as the style type requires.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

interface RecordingCardProps {
  rec: RecordingSummary;
  /**
   * Taken from listenState's return type, so the card's icon choice and the listenLabels lookup
   * are checked against the same set of states.
   */
  listen: ReturnType<typeof listenState>;
  onTap: () => void;
  onListen: () => void;
  /**
   * The bar for the card being played, or null for the rest.
   */
  player: ReactNode;
}

/**
 * The card and its listen button are two separate click targets. Until the recording is ready the
 * card has no click handler and says it is being analysed, while the listen button stays enabled.
 */
function RecordingCard({ rec, listen, onTap, onListen, player }: RecordingCardProps) {
  const pill = statusPill(rec.status);
  const ready = isReady(rec);
  // A missing or null memo becomes an empty string, and its row is then left out; the tendency
  // text below works the same way.
  const memo = rec.outcome_memo ?? '';
  const tendency = rec.tendency_profile ?? '';
  const icon =
    listen === 'preparing' ? (
      <CircularProgress size={16} />
    ) : listen === 'playing' ? (
      <PauseIcon />
    ) : (
      <PlayArrowIcon />
    );
  return (
    <div
      data-testid="recording-card"
      data-recording-id={rec.id}
      onClick={ready ? onTap : undefined}
      style={{
        background: appPalette.white,
        border: `1px solid ${appPalette.border}`,
        borderRadius: 14,
        padding: 12,
        marginBottom: 10,
        cursor: ready ? 'pointer' : 'default',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          data-testid="recording-score"
          style={{
            width: 52,
            height: 52,
            flex: 'none',
            borderRadius: 12,
            background: alpha(appPalette.red, 0.1),
            color: appPalette.red,
            fontSize: 20,
            fontWeight: 900,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {scoreText(rec)}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          {/* The outcome badge goes below the date when both do not fit on one line. */}
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 2, minWidth: 0 }}>
            <span data-testid="recording-date" style={{ ...ellipsis, maxWidth: '100%', fontWeight: 800, color: appPalette.textDark }}>
              {jpDate(rec.recorded_on, { fallback: '商談日の登録なし' })}
            </span>
            {rec.outcome ? <OutcomeBadge outcome={rec.outcome} /> : null}
          </div>
          <div data-testid="recording-uploaded" style={{ fontSize: 12, color: appPalette.textGreyBrown, marginTop: 2 }}>
            登録 {jpDateTime(rec.uploaded_at, { fallback: '不明' })}
          </div>
        </div>
        <span
          data-testid="status-pill"
          data-color={pill.color}
          style={{ flex: 'none', fontSize: 12, fontWeight: 700, color: pill.color, background: alpha(pill.color, 0.12), borderRadius: 999, padding: '3px 10px' }}
        >
          {pill.label}
        </span>
      </div>
      {memo !== '' && <div style={{ ...ellipsis, fontSize: 13, color: appPalette.textDark, marginTop: 8 }}>📝 {memo}</div>}
      {tendency !== '' && (
        <div
          style={{
            fontSize: 13,
            color: appPalette.textGreyBrown,
            marginTop: 6,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {tendency}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 }}>
        <Button
          size="small"
          startIcon={icon}
          data-testid="listen-button"
          onClick={(e) => {
            // The button lies inside the clickable card. Without this, the click would bubble up
            // and open the report as well as start or pause playback.
            e.stopPropagation();
            onListen();
          }}
        >
          {listenLabels[listen]}
        </Button>
        {ready ? (
          <span style={{ display: 'inline-flex', alignItems: 'center', color: appPalette.red, fontSize: 13, fontWeight: 700 }}>
            カルテを見る
            <ChevronRightIcon sx={{ fontSize: 18 }} />
          </span>
        ) : (
          <span style={{ color: appPalette.textGreyBrown, fontSize: 13 }}>解析中です</span>
        )}
      </div>
      {player}
    </div>
  );
}

/**
 * Positions are in milliseconds. onDrag comes repeatedly while the thumb moves, onRelease once
 * when the move is finished.
 */
interface PlayerBarProps {
  position: number;
  duration: number;
  onDrag: (ms: number) => void;
  onRelease: (ms: number) => void;
}

/**
 * Keeps no position of its own: the drag goes to the player, and the new value comes back through
 * props when the player notifies.
 */
function PlayerBar({ position, duration, onDrag, onRelease }: PlayerBarProps) {
  const slider = sliderOf(position, duration);
  const figures = { fontVariantNumeric: 'tabular-nums', fontSize: 12, color: appPalette.textGreyBrown, flex: 'none' } as const;
  // The slider's handlers are typed for one value or a range, so both are accepted, though this
  // one has a single thumb. The result is a whole number of milliseconds: 1234.6 becomes 1235.
  const asMs = (v: number | number[]) => Math.round(Array.isArray(v) ? v[0] : v);
  // Clicks stop here so that using the slider does not open the report through the card. A
  // duration that is not above zero, NaN included, is shown as 0 on the clock.
  return (
    <div data-testid="player-bar" onClick={(e) => e.stopPropagation()} style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 4 }}>
      <span data-testid="player-position" style={figures}>
        {playerClockMs(position)}
      </span>
      <Slider
        aria-label="再生位置"
        size="small"
        min={0}
        max={slider.max}
        step={1}
        value={slider.value}
        disabled={slider.disabled}
        onChange={(_e, v) => onDrag(asMs(v))}
        onChangeCommitted={(_e, v) => onRelease(asMs(v))}
      />
      <span data-testid="player-duration" style={figures}>
        {playerClockMs(duration > 0 ? duration : 0)}
      </span>
    </div>
  );
}

// ---- the edit dialog ----

function StaffEditDialog({ start, close }: { start: StaffTexts; close: (texts?: StaffTexts) => void }) {
  // A draft seeded from start when the dialog mounts. Edits stay here until save, so cancelling
  // leaves the screen untouched.
  const [texts, setTexts] = useState(start);
  const save = () => {
    // A name of spaces alone counts as blank, and the dialog then stays open. The trim is for this
    // test only; the texts are passed on as typed.
    if (texts.name.trim() === '') return;
    close(texts);
  };
  // The width is 520px until the window is narrower than 584px, then the window less 64px: a 400px
  // window gives 336px. Each field change arrives as a patch merged over the draft, so the other
  // fields keep their values.
  return (
    <div style={{ width: 'min(520px, calc(100vw - 64px))' }}>
      <DialogTitle>スタッフ情報を編集</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <StaffTextFields texts={texts} onChange={(patch) => setTexts({ ...texts, ...patch })} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>キャンセル</Button>
        <Button onClick={save}>保存</Button>
      </DialogActions>
    </div>
  );
}
