// Records one staff member's face-to-face conversation: confirms the product and the customer's
// consent, checks the permissions, starts the recorder, and on stop queues the file as a held
// recording. Lists the staff member's held recordings and history, and the latest queued upload.
//
// The sequences and the screen's state live in ./record_controller; this file draws them. The
// recorder, the connectivity and the queue re-render it through their hooks.
import { openPage } from '../pages';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, useTheme } from '@mui/material/styles';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import ErrorIcon from '@mui/icons-material/Error';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import PsychologyIcon from '@mui/icons-material/Psychology';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StopIcon from '@mui/icons-material/Stop';
import SubtitlesIcon from '@mui/icons-material/Subtitles';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import WifiIcon from '@mui/icons-material/Wifi';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useAuth, useConnectivity, useRecorder, useUploads } from '../app_services';
import type { RecordingSummary } from '../models/recording';
import type { TalkScript } from '../models/talk_script';
import type { Staff } from '../models/user';
import type { PendingUpload } from '../services/upload_service';
import { appPalette } from '../theme';
import { useMounted, useNavigator, usePopScope } from '../ui/navigator_context';
import { showAppDialog } from '../ui/show_app_dialog';
import { showSnack } from '../ui/show_snack';
import { NoBreakTail } from '../widgets/no_break_tail';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { OutcomeBadge } from '../widgets/outcome_badge';
import { showProductPickerSheet } from '../widgets/product_pickers';
import { RemotePhoto } from '../widgets/remote_photo';
import { InitialCircle } from '../widgets/staff_circle_photo';
import { ScriptTelop } from '../widgets/script_telop';
import { TapCard } from '../widgets/tap_card';
import { HeldRecordingCard } from './record_held_card';
import { LiveLevelMeter } from './record_level_meter';
import { RecordController } from './record_controller';
import {
  historyCardOf,
  latestQueuedUpload,
  recorderTimeText,
  statusCardOf,
  texts,
  type StaffKey,
} from './record_rules';
import { removeQueueItem } from './upload_removal';
import { HelpButton } from '../help/help_sheet';

/**
 * autoStart and tourDemo are read once, when the screen opens, and tourDemo wins if both are set.
 * Changing them later on a mounted screen has no effect.
 */
export interface RecordScreenProps {
  /** An id of 0 or below stands for a free name, matched by name. */
  staff: Staff;
  /** Run the start sequence as soon as the screen is shown. */
  autoStart?: boolean;
  /** The guided tour's demonstration: shows the dialogs, records nothing. */
  tourDemo?: boolean;
}

/**
 * The stop button's colour, set for hover too so that it does not change under the pointer.
 */
const darkRed = '#B3261E';

/**
 * Each render takes the recorder's state, the queue and the controller's state afresh and draws
 * from them; little is kept in the component itself. The controller is created for the staff
 * member of the first render, so showing another person needs a new screen and not just a new
 * prop.
 */
export function RecordScreen({ staff, autoStart = false, tourDemo = false }: RecordScreenProps) {
  const auth = useAuth(false);
  const recorder = useRecorder();
  const connectivity = useConnectivity();
  const uploads = useUploads();
  const nav = useNavigator();
  const isMounted = useMounted();
  // Used only for the script overlay, which draws larger from 700 pixels of width on.
  const wide = useMediaQuery('(min-width:700px)');
  // The controller's state is a plain object that React does not watch, so the controller has to
  // call this after a change. The number itself is never read. The function stays the same across
  // renders, which lets the controller keep it from the first one.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The close function of the consent dialog while it is open, otherwise null. It lets the
  // controller close a dialog that it did not draw, as the tour does.
  const consentClose = useRef<((answer?: boolean) => void) | null>(null);
  // The name goes along because an id of 0 or below is shared by all free-named people. For such
  // an id, an item must match in both id and name.
  const staffKey: StaffKey = { id: staff.id, name: staff.name };
  // Taken from the recorder service and not from a flag of this screen. A recording that is
  // already running when the screen opens is therefore shown as running at once, with the stop
  // button.
  const recording = recorder.state === 'recording';

  const controllerRef = useRef<RecordController | null>(null);
  // The right side of this assignment is evaluated only while the ref is still null, so there is
  // one controller per mounted screen and its running sequences survive re-renders. In return, the
  // callbacks below belong to the first render: values that change later must be reached through a
  // ref, a function or a long-lived object, not through a variable copied at that time.
  controllerRef.current ??= new RecordController({
    auth,
    recorder,
    uploads,
    staff,
    // A function and not a value, so that the controller reads the connection when it needs it,
    // for example when it picks the message after a file was added.
    isWifi: () => connectivity.isWifi,
    isMounted,
    rebuild,
    ui: {
      pickProduct: (products) => showProductPickerSheet(nav, products),
      // The dialog cannot be dismissed by tapping beside it, so the user has to pick one of the
      // two answers. The fixed width limit is switched off here because ConsentDialog sets its
      // own.
      showConsent: () =>
        showAppDialog<boolean>(
          (close) => {
            // Stored while the dialog builds its content, so closeConsent works as soon as the
            // dialog is up.
            consentClose.current = close;
            return <ConsentDialog close={close} />;
          },
          { navigator: nav, barrierDismissible: false, maxWidth: false, ariaLabel: texts.consentTitle },
        ).finally(() => {
          // Runs however the dialog ended. Without it, a later closeConsent would call the close
          // function of a dialog that is already gone.
          consentClose.current = null;
        }),
      // Does nothing when no consent is open. If the user has answered before the tour's time is
      // up, the tour's own answer simply falls away.
      closeConsent: (answer) => consentClose.current?.(answer),
      // Not awaited: the controller goes on while the message is open. The label repeats the title
      // that MessageDialog draws for the same kind, so screen readers and tests find the dialog by
      // its visible title.
      showMessage: (kind, message) =>
        void showAppDialog<void>((close) => <MessageDialog kind={kind} message={message} close={close} />, {
          navigator: nav,
          ariaLabel: kind === 'permission' ? texts.permissionTitle : texts.startErrorTitle,
        }),
      snack: (text) => showSnack(text),
    },
  });
  const controller = controllerRef.current;
  const loadHistory = () => controller.loadHistory();
  const startSequence = () => controller.startSequence();
  const stop = () => controller.stop();
  const addFile = () => controller.addFile();

  // The history is requested at once, while the rest waits for the next animation frame, so that
  // the dialogs of a start do not open during the screen's first render. The empty dependency list
  // matters: running this again on a later render could begin another start sequence.
  useEffect(() => {
    void loadHistory();
    const frame = requestAnimationFrame(() => {
      // Not awaited, so the start sequence or the demonstration below begins in the same frame,
      // whether or not the products have arrived.
      void controller.loadProducts();
      // The demonstration comes first and excludes the real start. Otherwise the recorder's state
      // is read at this moment, so opening the screen during a running recording does not begin a
      // second one.
      if (tourDemo) void controller.runTourDemo();
      else if (autoStart && isMounted() && recorder.state !== 'recording') void startSequence();
    });
    // If the screen goes away before the frame comes, neither the products nor a start are
    // requested any more.
    return () => cancelAnimationFrame(frame);
    // Only at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leaving is blocked for as long as recording runs, since the stop button and the time are on
  // this screen. Closing the route directly with popUntil can still remove it; the controller
  // therefore gets isMounted to check before it touches the screen.
  usePopScope({
    canPop: !recording,
    // Called for successful pops too, which need no message. The state is read again here instead
    // of using the value from the render, so the message appears only if recording is still
    // running at that moment.
    onPopInvoked: (didPop) => {
      if (!didPop && recorder.state === 'recording') showSnack(texts.backRefused);
    },
  });

  const openHeld = (item: PendingUpload) => void openPage(nav, 'heldRecordingEdit', { upload: item });
  const openResult = (recordingId: number) => void openPage(nav, 'result', { id: recordingId });

  // The same confirmation as the uploads list for an item that never reached the service.
  const dismissItem = (item: PendingUpload) => removeQueueItem(uploads, item, nav);

  // Read on each render and not kept, because rebuild only causes a new render and passes no data.
  const s = controller.state;
  const held = uploads.heldFor(staff.id, staff.name);
  // Takes the first item in sessionItems that belongs to this person and is not held, so it relies
  // on that list having the newest first. When the item is dismissed, the next older one moves up
  // into the card. Held items are left out because they have their own list below.
  const latest = latestQueuedUpload(uploads.sessionItems, staffKey);
  // Null stands for no history to show, for instance before the first answer. It is treated like
  // an empty list, so the branches below need to check lengths only.
  const history = s.history ?? [];
  // Shared by the recorder card and the script overlay, so both show the same time. For example,
  // 65000 ms gives 01:05 and 3661000 ms gives 1:01:01.
  const elapsedText = recorderTimeText(recorder.elapsed);

  // Chooses between a spinner, the empty text and the lists.
  let list: ReactNode;
  // The spinner appears only when there is nothing else to show. Held recordings come from the
  // queue and need no history, so with one held item and the history still loading, its card is
  // already visible and can be opened.
  if (s.historyLoading && held.length === 0) {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress data-testid="history-loading" />
      </Box>
    );
  } else if (history.length === 0 && held.length === 0) {
    // Reached only when loading is over, so the text does not flash up before the history arrives.
    // A history request that failed ends here too if nothing is held; no error is shown for it.
    list = <Box sx={{ textAlign: 'center', color: appPalette.textGreyBrown, py: 6, px: 3, fontSize: 14 }}>{texts.emptyList}</Box>;
  } else {
    // Each heading is drawn together with its rows, so a missing history leaves no empty section
    // under the held recordings.
    list = (
      <>
        {held.length > 0 && (
          <Box data-testid="held-list">
            <SectionHeading>{texts.heldHeading}</SectionHeading>
            {held.map((item) => (
              <HeldRecordingCard key={item.id} upload={item} onTap={() => openHeld(item)} />
            ))}
          </Box>
        )}
        {history.length > 0 && (
          <Box data-testid="history-list">
            <SectionHeading>{texts.historyHeading}</SectionHeading>
            {history.map((rec) => (
              <HistoryCard key={rec.id} rec={rec} onTap={() => openResult(rec.id)} />
            ))}
          </Box>
        )}
      </>
    );
  }

  // Only the inner box scrolls. The script button and the overlay are its siblings, placed against
  // the relative box around it, so they stay put while the list moves and leave the app bar
  // uncovered. The large bottom padding lets the last card scroll clear of the script button. The
  // photo keeps a transparent border when idle, so the red ring does not shift the layout. One
  // button serves both start and stop, and adding a file is offered only while not recording.
  return (
    <Box data-testid="record-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: appPalette.pageBackground }}>
      {gradientAppBar(staff.name, { actions: [<HelpButton key="help" topic="talk" />] })}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 2, pb: 10 }}>
          <Box
            data-testid="recorder-card"
            data-recording={recording ? 'true' : 'false'}
            sx={{
              background: appPalette.white,
              borderRadius: 4,
              border: recording ? `2.5px solid ${appPalette.red}` : `1px solid ${appPalette.border}`,
              p: 2.5,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1.25,
            }}
          >
            <Box
              data-testid="record-photo"
              data-ring={recording ? 'red' : 'none'}
              sx={{
                borderRadius: '50%',
                p: '3px',
                border: `3px solid ${recording ? appPalette.red : 'transparent'}`,
              }}
            >
              <RemotePhoto
                url={staff.photo}
                size={112}
                fallback={({ loading }) =>
                  loading ? (
                    <Box sx={{ width: 112, height: 112, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                      <CircularProgress size={22} />
                    </Box>
                  ) : (
                    <InitialCircle name={staff.name} size={112} />
                  )
                }
              />
            </Box>
            <Box sx={{ fontWeight: 800, fontSize: 18, color: appPalette.textDark }}>{staff.name}</Box>
            {recording ? (
              <>
                <Box data-testid="recorder-status" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: appPalette.red, fontWeight: 700 }}>
                  <Box sx={{ width: 10, height: 10, borderRadius: '50%', background: appPalette.red }} />
                  <span style={{ whiteSpace: 'pre' }}>{texts.runningPrefix + elapsedText}</span>
                </Box>
                <LiveLevelMeter levels={recorder.levels} />
              </>
            ) : (
              <Box data-testid="recorder-status" sx={{ color: appPalette.textGreyBrown, fontWeight: 700 }}>
                {texts.ready}
              </Box>
            )}
            <Button
              variant="contained"
              size="large"
              startIcon={recording ? <StopIcon /> : <MicIcon />}
              onClick={() => void (recording ? stop() : startSequence())}
              sx={{
                minWidth: 200,
                height: 52,
                borderRadius: 26,
                fontWeight: 800,
                fontSize: 16,
                background: recording ? darkRed : appPalette.buttonRed,
                '&:hover': { background: recording ? darkRed : appPalette.buttonRed },
              }}
            >
              {recording ? texts.stop : texts.start}
            </Button>
            {recording ? (
              <Box sx={{ fontSize: 12, color: appPalette.textGreyBrown }}>{texts.keepsRunning}</Box>
            ) : (
              <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
                <Box data-testid="wifi-line" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12, color: appPalette.textGreyBrown }}>
                  {connectivity.isWifi ? <WifiIcon fontSize="small" /> : <WifiOffIcon fontSize="small" />}
                  {connectivity.isWifi ? texts.wifiOn : texts.wifiOff}
                </Box>
                <Divider flexItem />
                <Button variant="text" startIcon={<AttachFileIcon />} onClick={() => void addFile()} sx={{ color: appPalette.red, fontWeight: 700 }}>
                  {texts.addFile}
                </Button>
              </Box>
            )}
          </Box>

          {latest && (
            <StatusCard
              item={latest}
              onOpenResult={openResult}
              onRetry={(item) => void uploads.retry(item)}
              onDismiss={(item) => void dismissItem(item)}
            />
          )}

          <Box sx={{ mt: 2 }}>{list}</Box>
        </Box>

        {s.chosenScript && !s.overlayOpen && (
          <Fab
            variant="extended"
            onClick={() => controller.setOverlay(true)}
            sx={{ position: 'absolute', right: 16, bottom: 16, background: appPalette.orange, color: appPalette.white, '&:hover': { background: appPalette.orange } }}
          >
            <SubtitlesIcon sx={{ mr: 1 }} />
            {texts.script}
          </Fab>
        )}

        {s.chosenScript && s.overlayOpen && (
          <ScriptOverlay
            script={s.chosenScript}
            scripts={s.scripts}
            large={wide}
            status={recording ? texts.recordingPrefix + elapsedText : texts.notRecording}
            onChoose={(id) => controller.chooseScript(id)}
            onClose={() => controller.setOverlay(false)}
          />
        )}
      </Box>
    </Box>
  );
}

function SectionHeading({ children }: { children: ReactNode }) {
  return <Box sx={{ fontWeight: 800, fontSize: 14, color: appPalette.textDark, mt: 1, mb: 1 }}>{children}</Box>;
}

/**
 * The texts and the kind of lead come from historyCardOf; this component only turns them into
 * elements. The tap is not tied to the status, so a recording that is still being analysed or has
 * failed opens the result page too.
 */
function HistoryCard({ rec, onTap }: { rec: RecordingSummary; onTap: () => void }) {
  const theme = useTheme();
  const m = historyCardOf(rec);
  // All three variants are 44 wide, so the titles line up whatever the status is.
  let lead: ReactNode;
  if (m.lead.kind === 'score') {
    lead = (
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: alpha(appPalette.red, 0.1),
          color: appPalette.red,
          fontWeight: 800,
          fontSize: 16,
        }}
      >
        {m.lead.score}
      </Box>
    );
  } else if (m.lead.kind === 'error') {
    lead = (
      <Box sx={{ width: 44, display: 'flex', justifyContent: 'center' }}>
        <ErrorOutlineIcon sx={{ color: theme.palette.error.main }} />
      </Box>
    );
  } else {
    // Whatever has neither a score to show nor an error status lands here, including a status this
    // code does not know.
    lead = (
      <Box sx={{ width: 44, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={20} />
      </Box>
    );
  }
  // The middle column needs a minimum width of 0; as a flex item it would otherwise grow with a
  // long memo and push the chevron out instead of cutting the text with an ellipsis. The badge
  // wraps under the date when both do not fit, and the memo row is left out completely when there
  // is no memo.
  return (
    <TapCard testId="history-card" onTap={onTap} border={`1px solid ${appPalette.border}`}>
      {lead}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Box component="span" sx={{ fontWeight: 700, fontSize: 15, color: appPalette.textDark }}>
            {m.title}
          </Box>
          {rec.outcome ? <OutcomeBadge outcome={rec.outcome} /> : null}
        </Box>
        {m.memo && (
          <Box sx={{ fontSize: 12, color: appPalette.textGreyBrown, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {m.memo}
          </Box>
        )}
        <Box sx={{ fontSize: 12, color: appPalette.textGreyBrown, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{m.line}</Box>
      </Box>
      <ChevronRightIcon sx={{ color: appPalette.textGreyBrown }} />
    </TapCard>
  );
}

/**
 * Retry and dismiss get the item back as an argument, so the screen can pass plain handlers.
 * onOpenResult takes a number that is never null, so the card has to check recordingId before it
 * calls it.
 */
interface StatusCardProps {
  item: PendingUpload;
  onOpenResult: (recordingId: number) => void;
  onRetry: (item: PendingUpload) => void;
  onDismiss: (item: PendingUpload) => void;
}

/**
 * Text, bar and buttons follow the model from statusCardOf and not item.status, so a rule about
 * what may be retried or dismissed is changed there. An item waiting for Wi-Fi, for example, has
 * neither a bar nor a button.
 */
function StatusCard({ item, onOpenResult, onRetry, onDismiss }: StatusCardProps) {
  const theme = useTheme();
  const m = statusCardOf(item);
  // Indexed by the kind, so under strict type checking a new StatusCardKind without an icon fails
  // to compile. The colours for waiting and done are fixed, while the error colour comes from the
  // theme.
  const icon = {
    waitingWifi: <ScheduleIcon sx={{ color: '#9E9E9E' }} />,
    uploading: <CloudUploadIcon sx={{ color: appPalette.red }} />,
    analyzing: <PsychologyIcon sx={{ color: appPalette.red }} />,
    done: <CheckCircleIcon sx={{ color: '#2E7D32' }} />,
    error: <ErrorIcon sx={{ color: theme.palette.error.main }} />,
  }[m.kind];
  // The model's bar is a share from 0 to 1, but LinearProgress counts from 0 to 100: a progress of
  // 0.42 becomes 42 and the text says 42%. At exactly 0 the bar is 'running', so it moves without
  // a value until the first progress arrives. Null draws no bar, hence the comparison with null.
  // The pre-wrap style keeps the two spaces before the percentage.
  return (
    <Box
      data-testid="upload-status-card"
      data-status={m.kind}
      sx={{ mt: 2, p: 1.5, borderRadius: 3, background: appPalette.white, border: `1px solid ${appPalette.border}`, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="upload-status-text" sx={{ fontSize: 14, fontWeight: 700, color: appPalette.textDark, whiteSpace: 'pre-wrap' }}>
          <NoBreakTail text={m.text} />
        </Box>
        {m.bar !== null && (
          <LinearProgress
            sx={{ mt: 0.75, borderRadius: 2 }}
            variant={m.bar === 'running' ? 'indeterminate' : 'determinate'}
            value={m.bar === 'running' ? undefined : m.bar * 100}
          />
        )}
      </Box>
      {m.canOpenResult && item.recordingId !== null && (
        <Button size="small" onClick={() => onOpenResult(item.recordingId!)} sx={{ color: appPalette.red, fontWeight: 700 }}>
          {texts.openResult}
        </Button>
      )}
      {m.canRetry && (
        <Button size="small" onClick={() => onRetry(item)} sx={{ color: appPalette.red, fontWeight: 700 }}>
          {texts.retry}
        </Button>
      )}
      {m.canDismiss && (
        <Tooltip title={texts.dismiss}>
          <IconButton size="small" aria-label={texts.dismiss} onClick={() => onDismiss(item)}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * The status arrives as finished text and contains the running time, so the overlay needs no
 * access to the recorder. script should be one of scripts, since the menu marks the current entry
 * by comparing ids.
 */
interface ScriptOverlayProps {
  script: TalkScript;
  scripts: readonly TalkScript[];
  large: boolean;
  status: string;
  onChoose: (id: number) => void;
  onClose: () => void;
}

/**
 * A script without a target is shown as 共通. The || is needed here: an empty string is not null, so
 * ?? would leave the place blank.
 */
const targetOf = (script: TalkScript) => script.target || texts.commonTarget;

/**
 * Covers the whole area under the app bar, including the recorder card, which is why the recording
 * time is repeated in its header. The chosen script is not kept here: onChoose reports an id, and
 * the overlay changes once the parent passes another script. The menu's open state is its own and
 * is lost when the overlay closes.
 */
function ScriptOverlay({ script, scripts, large, status, onChoose, onClose }: ScriptOverlayProps) {
  // Still null during the first render, which does no harm because the menu starts closed. By the
  // time a tap opens it, the button is in the page and the next render reads it as the anchor.
  const menuAnchor = useRef<HTMLButtonElement | null>(null);
  // The reducer ignores the old value and returns the new one, so this acts as a plain setter.
  const [menuOpen, setMenuOpen] = useReducer((_: boolean, v: boolean) => v, false);
  // The switch button needs at least two scripts, because with one there is nothing to change to.
  // Menu entries show the target before the title, in the same wording as the header, so that two
  // scripts with similar titles can be told apart. The background is slightly transparent, and the
  // content box may shrink so that ScriptTelop gets exactly the height left under the header.
  return (
    <Box
      data-testid="script-overlay"
      sx={{ position: 'absolute', inset: 0, zIndex: 5, background: 'rgba(255, 255, 255, 0.97)', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, borderBottom: `1px solid ${appPalette.border}` }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: 16, color: appPalette.textDark, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {script.title}
          </Box>
          <Box sx={{ fontSize: 12, color: appPalette.textGreyBrown }}>
            {`${texts.scriptTarget}${targetOf(script)}${texts.ideographicSpace}${status}`}
          </Box>
        </Box>
        {scripts.length > 1 && (
          <>
            <Tooltip title={texts.switchTarget}>
              <IconButton ref={menuAnchor} aria-label={texts.switchTarget} onClick={() => setMenuOpen(true)}>
                <SwapHorizIcon />
              </IconButton>
            </Tooltip>
            <Menu anchorEl={menuAnchor.current} open={menuOpen} onClose={() => setMenuOpen(false)}>
              {scripts.map((x) => (
                <MenuItem
                  key={x.id}
                  selected={x.id === script.id}
                  onClick={() => {
                    // The menu does not close by itself when an entry is tapped. Without this line
                    // it would stay open over the new script.
                    setMenuOpen(false);
                    // Also called for the entry that is already selected, so choosing the same id
                    // again has to be acceptable to the receiver.
                    onChoose(x.id);
                  }}
                >
                  {`${targetOf(x)}${texts.ideographicSpace}${x.title}`}
                </MenuItem>
              ))}
            </Menu>
          </>
        )}
        <Tooltip title={texts.close}>
          <IconButton aria-label={texts.close} onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ScriptTelop script={script} dark={false} large={large} />
      </Box>
    </Box>
  );
}

/**
 * Closes with true for consent and false for refusal, and that value becomes the result of
 * showConsent. There is no close icon, because leaving without an answer is not offered.
 */
function ConsentDialog({ close }: { close: (answer?: boolean) => void }) {
  // The width limit sits here because the dialog is opened without one. The pre-wrap style on the
  // consent text matters: it turns the line breaks inside consentBody into a blank line between
  // the question and the explanation, which would otherwise run together.
  return (
    <Box sx={{ maxWidth: 480 }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <PrivacyTipIcon sx={{ color: appPalette.red }} />
        {texts.consentTitle}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: 14, color: appPalette.textDark, mb: 1.5 }}>{texts.consentLead}</Box>
        <Box
          data-testid="consent-text"
          sx={{ border: `1px solid ${appPalette.border}`, borderRadius: 2, p: 1.5, fontSize: 14, whiteSpace: 'pre-wrap', color: appPalette.textDark, background: appPalette.pageBackground }}
        >
          {texts.consentBody}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: appPalette.textGreyBrown }}>
          {texts.consentNo}
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ background: appPalette.buttonRed, fontWeight: 800 }}>
          {texts.consentYes}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The kind picks the title, and the error kind adds the crossed-out microphone. The title must
 * stay the same as the label that showMessage passes for that kind, so a new kind has to be added
 * in both places.
 */
function MessageDialog({ kind, message, close }: { kind: 'permission' | 'error'; message: string; close: () => void }) {
  // The button wraps close in its own function, so the click event is not passed on as an
  // argument. Line breaks in the message are kept, since the text comes from the caller and may
  // have several lines.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        {kind === 'error' && <MicOffIcon sx={{ color: appPalette.red }} />}
        {kind === 'permission' ? texts.permissionTitle : texts.startErrorTitle}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: 14, whiteSpace: 'pre-wrap', color: appPalette.textDark }}>{message}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{texts.close}</Button>
      </DialogActions>
    </>
  );
}
