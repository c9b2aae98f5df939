// "電話をかける": the store's call list with status chips, search, direct dial, the AI practice
// call for administrators, adding a contact and the CSV import of contacts. Every call is placed
// by the call screen; returning from any screen it opened reloads the list (but the history).
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import DialpadIcon from '@mui/icons-material/Dialpad';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useAuth } from '../app_services';
import type { PhoneContact } from '../models/phone_contact';
import { openPage } from '../pages';
import { AudioImport, type PickedFileInfo } from '../services/audio_import';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import type { Navigator } from '../ui/navigator';
import { showAppDialog } from '../ui/show_app_dialog';
import { showSnack } from '../ui/show_snack';
import { useListenable } from '../ui/use_listenable';
import { useOpening } from '../ui/use_opening';
import { afterNextPaint } from '../util/after_paint';
import { CentredProgress } from '../widgets/centred_progress';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { LoadErrorBox } from '../widgets/load_error_box';
import { ScrollContainerContext, WindowedList } from '../widgets/windowed_list';
import { failureText } from './phone_failure';
import { PhoneHubController } from './phone_hub_controller';
import { showImportResult } from './phone_hub_import_result';
import {
  chipLabel,
  companyLine,
  csvExtensions,
  csvHelpText,
  emptyText,
  hubColors,
  importResult,
  lastCallLine,
  listTopEstimate,
  statusChips,
} from './phone_hub_rules';
import { barStyleOf, chipStyleOf, hubClass, phoneHubCss, phoneIconPath } from './phone_hub_look';
import { PullIndicator, usePullToRefresh } from './staff_list_pull';
import { ScrollRow } from '../widgets/scroll_row';

/**
 * Draws the page from one PhoneHubController: useListenable redraws it when the controller reports
 * a change, and the body is then picked from the controller's error and records. Three parts are
 * memoised on stable inputs (app bar, menu, add button), so a keystroke in the search field or a
 * reply leaves them as they were. The controller holds the search text, status, counts and import
 * flag; the only state kept here is the menu's anchor.
 */
export function PhoneHubScreen() {
  const auth = useAuth(false);
  const nav = useNavigator();
  const mounted = useMounted();
  // The lazy initialiser makes one controller for the life of the screen. It gets a function
  // instead of values, so the api and the store id are read from auth whenever the controller
  // calls it, not frozen at the first render. Without a store the id is an empty string.
  const [ctl] = useState(() => new PhoneHubController(() => ({ api: auth.api, storeId: auth.store?.id ?? '' })));
  useListenable(ctl);
  // The anchor doubles as the open flag: an element means the menu is open beside it, null means
  // it is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  useOpening(() => void ctl.load());
  // Attaching belongs in the effect and not in the initialiser: React may run an effect, its
  // cleanup and the effect again on one mounted component, and this way every close is followed by
  // a fresh attach.
  useEffect(() => {
    ctl.attach();
    return () => ctl.close();
  }, [ctl]);

  // Shared by the pull gesture and, through ScrollContainerContext, by the windowed list. It is
  // null until the branch with rows is drawn, because only that branch has the scrolling box.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The screen asks only for the records of the rows it draws.
  const shown = ctl.records;
  // One array per list, so that the windowed list keeps its offsets between redraws.
  const heights = shown?.heights ?? noHeights;
  // Pulling is enabled only when there are rows; in the loading, empty and error states there is
  // no scrolling box for the gesture to work on.
  const { pull, refreshing } = usePullToRefresh(scrollRef, () => ctl.load(), shown !== null && shown.length > 0);
  // Made once, so that a reply redraws the rows and the chips' counts but not the page around them.
  const act = useMemo(() => hubActions(ctl, auth, nav, mounted), [ctl, auth, nav, mounted]);
  // The empty dependency list is sound because the button's handler uses nothing but the state
  // setter, whose identity React keeps. A handler that read a prop or other state would have to be
  // listed here, or it would go on using the first render's value.
  const appBar = useMemo(
    () =>
      gradientAppBar('電話をかける', {
        actions: [
          <IconButton key="menu" aria-label="メニュー" onClick={(e) => setMenuAnchor(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>,
        ],
      }),
    [],
  );
  const menu = useMemo(() => {
    // Wraps a menu entry so that the menu is closed before the action runs; otherwise it would
    // still be open over the page or dialog that the action brings up.
    const menuAction = (run: () => unknown) => () => {
      setMenuAnchor(null);
      run();
    };
    return (
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={menuAction(act.importCsv)}>CSVから取り込む</MenuItem>
        <MenuItem onClick={menuAction(() => void showCsvHelp(nav))}>CSVの形式を見る</MenuItem>
        <MenuItem onClick={menuAction(act.openHistory)}>通話履歴</MenuItem>
      </Menu>
    );
  }, [menuAnchor, act, nav]);
  // Placed absolutely against the screen's own box, so it floats above the list while the rows
  // scroll. The scrolling box has 96px of bottom padding, which lets the last row be scrolled
  // clear of it.
  const fab = useMemo(
    () => (
      <Fab
        variant="extended"
        onClick={act.addManual}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', bgcolor: hubColors.buttonRed, color: '#fff', fontWeight: 800, '&:hover': { bgcolor: hubColors.buttonRed } }}
      >
        <PersonAddIcon sx={{ mr: 1 }} />
        相手先を追加
      </Fab>
    ),
    [act],
  );

  let body: ReactNode;
  // The error takes over the body, tools and chips included, only while there are no records at
  // all. When a later reload fails and the controller still holds records, the rows stay on
  // screen.
  if (ctl.error !== null && shown === null) {
    body = <LoadErrorBox testId="phone-hub-error" error={ctl.error} />;
  } else {
    let list: ReactNode;
    if (shown === null) {
      list = (
        <>
          <CentredProgress testId="phone-hub-loading" />
          <RowFontsWarmUp />
        </>
      );
    } else if (shown.length === 0) {
      // Zero records is a loaded result, unlike null, which means nothing has been loaded yet. The
      // text depends on the search and the chosen status, so an empty search result can read
      // differently from an empty store.
      list = (
        <div data-testid="phone-hub-empty" style={{ textAlign: 'center', padding: 32, color: appPalette.textGreyBrown, whiteSpace: 'pre-line' }}>
          <ContactPhoneIcon sx={{ fontSize: 64, color: hubColors.pale }} />
          <div>{emptyText(ctl.searchText, ctl.status)}</div>
        </div>
      );
    } else {
      // Rows are keyed by contact id and not by index, so a row keeps its element when a reload
      // moves it to another place.
      list = (
        <div ref={scrollRef} data-testid="phone-hub-scroll" style={scrollStyle}>
          <ScrollContainerContext.Provider value={scrollRef}>
            <WindowedList
              testId="phone-hub-rows"
              heights={heights}
              initialTop={listTopEstimate}
              rowKey={(i) => shown.at(i).id}
              renderRow={(i) => <ContactRow contact={shown.at(i)} onOpen={act.openContact} onCall={act.callContact} />}
            />
          </ScrollContainerContext.Provider>
        </div>
      );
    }
    // The tools and chips stay mounted while the list below switches between loading, empty and
    // rows, so the search field keeps its focus as results change.
    body = (
      <div style={columnStyle}>
        <div style={headStyle}>
          <HubTools importing={ctl.importing} admin={auth.isAdminScope} searchText={ctl.searchText} ctl={ctl} act={act} />
          <ScrollRow role="toolbar" aria-label="ステータス" gap={6}>
            {statusChips.map((chip) => (
              <button
                key={chip.key || 'all'}
                type="button"
                data-testid="status-chip"
                className={hubClass.statusChip}
                aria-pressed={ctl.status === chip.key}
                onClick={() => void ctl.setStatus(chip.key)}
              >
                {chipLabel(chip.key, chip.label, ctl.counts)}
              </button>
            ))}
          </ScrollRow>
        </div>
        <div style={listBoxStyle}>
          <PullIndicator pull={pull} refreshing={refreshing} />
          {list}
        </div>
      </div>
    );
  }

  // With an href and a precedence, React moves the style element to the document head and inserts
  // it once for that href.
  return (
    <div data-testid="phone-hub-screen" style={screenStyle}>
      <style href="phone-hub" precedence="default">
        {phoneHubCss}
      </style>
      {appBar}
      {menu}
      <div style={listBoxStyle}>{body}</div>
      {fab}
    </div>
  );
}

/**
 * A constant shared by every render: a literal [] at the place of use would be a new array each
 * time and look like a changed list.
 */
const noHeights: readonly number[] = [];
const screenStyle = { height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground, position: 'relative' } as const;
const columnStyle = { height: '100%', display: 'flex', flexDirection: 'column' } as const;
const headStyle = { padding: '12px 16px 8px', display: 'flex', flexDirection: 'column', gap: 8 } as const;
/**
 * minHeight 0 lets this flex child become smaller than its content, so the list scrolls inside it
 * and does not stretch the page. The relative position makes it the frame that the absolutely
 * placed scrolling box fills.
 */
const listBoxStyle = { flex: 1, minHeight: 0, position: 'relative' } as const;
const scrollStyle = { position: 'absolute', inset: 0, overflowY: 'auto', padding: '0 16px 96px', boxSizing: 'border-box' } as const;

interface HubActions {
  openContact: (c: PhoneContact) => void;
  callContact: (c: PhoneContact) => void;
  dialDirect: () => void;
  dialAi: () => void;
  addManual: () => void;
  openHistory: () => void;
  importCsv: () => void;
}

/**
 * Builds the handlers once per set of inputs. The memoised tools and rows compare their props by
 * identity, so handlers made anew on each render would redraw all of them every time.
 */
function hubActions(ctl: PhoneHubController, auth: ReturnType<typeof useAuth>, nav: Navigator, mounted: () => boolean): HubActions {
  // Waits for the opened page to finish, whatever it returns, and then reloads, since a call or an
  // edit there may have changed the list. The load is skipped if this screen has gone in the
  // meantime.
  const thenLoad = async (p: Promise<unknown>) => {
    await p;
    if (mounted()) void ctl.load();
  };
  // Reloads only when the edit page returns exactly true; leaving it without saving costs no
  // request.
  const addManual = async () => {
    const saved = await openPage<boolean>(nav, 'phoneContactEdit', { contact: null });
    if (saved === true && mounted()) void ctl.load();
  };
  // Runs pick, upload, result dialog and reload in that order. After each wait it checks that the
  // screen is still there, because the user may leave at any of them.
  const importCsv = async () => {
    // Declared outside the try so that the finally block can still reach the file after a failure
    // or an early return.
    let picked: PickedFileInfo | null = null;
    try {
      picked = await AudioImport.pickAnyFile(csvExtensions);
      // Both early returns still pass through finally: after a cancelled pick there is nothing to
      // discard, while a file picked just before the screen closed is discarded.
      if (!picked || !mounted()) return;
      // Set only once a file is in hand, so the button shows its spinner during the upload and the
      // result dialog but not while the picker is open.
      ctl.setImporting(true);
      const reply = await auth.api.phoneContactsImport(auth.store?.id ?? '', picked.path);
      if (!mounted()) return;
      await showImportResult(nav, importResult(reply));
      if (mounted()) void ctl.load();
    } catch (e) {
      if (mounted()) showSnack(`取り込めませんでした: ${failureText(e)}`);
    } finally {
      // Runs on success, failure and cancel alike, so the import button cannot stay disabled. The
      // reload started above is not awaited and may still be under way here.
      if (mounted()) ctl.setImporting(false);
      // The picker's own copy of the file; the original stays where it was.
      if (picked) void AudioImport.discardPicked(picked);
    }
  };
  return {
    openContact: (c) => void thenLoad(openPage(nav, 'phoneContactDetail', { contactId: c.id })),
    // A practice contact is called with the ai flag on, so the row's call button serves both
    // kinds. The two dial actions below pass no contact and differ only in that flag.
    callContact: (c) => void thenLoad(openPage(nav, 'phoneCall', { contact: c, ai: c.is_practice })),
    dialDirect: () => void thenLoad(openPage(nav, 'phoneCall', { contact: null, ai: false })),
    dialAi: () => void thenLoad(openPage(nav, 'phoneCall', { contact: null, ai: true })),
    addManual: () => void addManual(),
    openHistory: () => void openPage(nav, 'phoneCalls', {}),
    importCsv: () => void importCsv(),
  };
}

const searchAdornment = {
  startAdornment: (
    <InputAdornment position="start">
      <SearchIcon />
    </InputAdornment>
  ),
};
const searchSlotProps = { htmlInput: { 'aria-label': '名前・会社名・電話番号で検索' }, input: searchAdornment };
// The white lies on the outlined box itself, so that its rounded corners show.
const searchSx = { '& .MuiOutlinedInput-root': { background: appPalette.white } };

/** The dial and import buttons and the search field: redrawn only when what they show changes. */
const HubTools = memo(function HubTools({ importing, admin, searchText, ctl, act }: { importing: boolean; admin: boolean; searchText: string; ctl: PhoneHubController; act: HubActions }) {
  // The controller keeps its identity while its contents change, so memo cannot notice a change
  // inside it. The values shown here therefore arrive as separate props, and ctl serves only to
  // send the typed text.
  return (
    <>
      <div style={{ display: 'flex', gap: 8 }}>
        <Button variant="outlined" startIcon={<DialpadIcon />} onClick={act.dialDirect} sx={{ flex: 1, color: hubColors.green, borderColor: hubColors.green }}>
          番号を入力して発信
        </Button>
        <Button
          variant="outlined"
          disabled={importing}
          startIcon={importing ? <CircularProgress size={16} aria-label="取込中" /> : <UploadFileIcon />}
          onClick={act.importCsv}
          sx={{ flex: 1, color: hubColors.blue, borderColor: hubColors.blue }}
        >
          CSV取込
        </Button>
      </div>
      {admin && (
        <Button variant="outlined" startIcon={<SmartToyIcon />} onClick={act.dialAi} fullWidth sx={{ color: hubColors.amber, borderColor: hubColors.amber }}>
          AIお客様にかける（デモ・管理者のみ）
        </Button>
      )}
      <TextField
        size="small"
        placeholder="名前・会社名・電話番号で検索"
        value={searchText}
        onChange={(e) => void ctl.setSearch(e.target.value)}
        sx={searchSx}
        slotProps={searchSlotProps}
      />
    </>
  );
});

const ContactRow = memo(function ContactRow({ contact: c, onOpen, onCall }: { contact: PhoneContact; onOpen: (c: PhoneContact) => void; onCall: (c: PhoneContact) => void }) {
  // Null leaves the company line out, which makes the row shorter. The row heights reach the list
  // separately from this markup, so a change to the lines here must stay in agreement with them.
  const company = companyLine(c);
  return (
    <div data-testid="phone-contact-row" role="button" tabIndex={0} onClick={() => onOpen(c)} className={hubClass.row}>
      <div data-testid="priority-bar" className={hubClass.bar} style={barStyleOf(c.priority)} />
      <div className={hubClass.main}>
        <div className={hubClass.line}>
          <span className={hubClass.name}>{c.name}</span>
          <span className={hubClass.chipBox}>
            <span data-testid="contact-status" className={hubClass.chip} style={chipStyleOf(c.status)}>
              {c.status_label}
            </span>
          </span>
        </div>
        {company !== null && <div className={hubClass.sub}>{company}</div>}
        <div data-testid="contact-last" className={hubClass.sub}>
          {lastCallLine(c)}
        </div>
      </div>
      {/* A plain button (native tooltip): thousands of rows come and go while scrolling. */}
      <button
        type="button"
        aria-label="発信"
        title="発信"
        className={hubClass.call}
        onClick={(e) => {
          // The button lies inside the clickable row; without this the click would bubble up and
          // open the contact's detail page as well as the call.
          e.stopPropagation();
          onCall(c);
        }}
      >
        <svg className={hubClass.icon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          <path d={phoneIconPath} />
        </svg>
      </button>
    </div>
  );
});

// Kanji, both kana, Latin letters, digits and the wide space: each script's text is shaped with
// a font of its own.
const warmText = '亜あア Aa0-\u3000';

/**
 * A hidden row while the first list loads. The first text at each of the rows' sizes and weights
 * (the call button's own font too) sets up its fonts, which took the first list frame's layout
 * some 20 ms at 4x; laid out here, that is done while the reply is on its way. It comes after the
 * page's first frame, which it would make as much longer.
 */
function RowFontsWarmUp() {
  const [drawn, setDrawn] = useState(false);
  // The wait for the paint cannot be cancelled, so the cleanup lowers a flag instead. If the list
  // arrives first and this component is removed, the late callback does nothing.
  useEffect(() => {
    let live = true;
    void afterNextPaint().then(() => live && setDrawn(true));
    return () => {
      live = false;
    };
  }, []);
  // The markup below uses the same classes as ContactRow, since only text in the rows' real sizes
  // and weights prepares the right fonts. A text style added to the row needs its counterpart
  // here.
  if (!drawn) return null;
  return (
    <div aria-hidden="true" inert className={hubClass.fontsWarm}>
      <div className={hubClass.row}>
        <div className={hubClass.bar} />
        <div className={hubClass.main}>
          <div className={hubClass.line}>
            <span className={hubClass.name}>{warmText}</span>
            <span className={hubClass.chipBox}>
              <span className={hubClass.chip}>{warmText}</span>
            </span>
          </div>
          <div className={hubClass.sub}>{warmText}</div>
        </div>
        <button type="button" className={hubClass.call}>
          <svg className={hubClass.icon} viewBox="0 0 24 24">
            <path d={phoneIconPath} />
          </svg>
        </button>
      </div>
    </div>
  );
}

async function showCsvHelp(nav: Navigator): Promise<void> {
  await showAppDialog<void>(
    (close) => (
      <>
        <DialogTitle>CSVの形式</DialogTitle>
        <DialogContent>
          <div data-testid="csv-help" style={{ fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
            {csvHelpText}
          </div>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>閉じる</Button>
        </DialogActions>
      </>
    ),
    { navigator: nav, ariaLabel: 'CSVの形式' },
  );
}
