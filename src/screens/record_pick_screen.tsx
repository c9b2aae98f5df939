// The staff pick: whose conversation is recorded or imported, with a search field and department
// chips. A tap goes on to the record screen, a file import or a phone call, directly when the pick
// was opened for one way, else after a choice in a sheet; once that screen has ended, the pick
// closes itself (see push_then_close).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import SearchIcon from '@mui/icons-material/Search';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useAuth } from '../app_services';
import { page } from '../pages';
import type { Staff } from '../models/user';
import { ApiException } from '../services/api_exception';
import { AudioImport } from '../services/audio_import';
import { appPalette } from '../theme';
import { useMounted, useNavigator, useRoute } from '../ui/navigator_context';
import { showAppSheet } from '../ui/show_app_dialog';
import { showSnack } from '../ui/show_snack';
import { firstGrapheme } from '../util/first_grapheme';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { SheetRow } from '../widgets/sheet_row';
import { WayBadge, wayIcon } from '../widgets/way_badge';
import { ScrollRow } from '../widgets/scroll_row';
import { pushThenClose } from './push_then_close';
import {
  addStaffText,
  allDepartmentsLabel,
  chooserTitle,
  departments,
  emptyText,
  filterStaff,
  loadFailedText,
  pickFailedText,
  searchHint,
  sheetHeading,
  sheetWays,
  unsupportedFileText,
  type RecordWay,
  type RecordWayKey,
} from './record_pick_rules';

/**
 * Null means that no way has been chosen yet and the pick must ask. There is no phone mode here,
 * so a phone call is reached only through the sheet.
 */
export type RecordPickMode = 'record' | 'upload' | null;


/**
 * An `ApiException` is shown by its message as it stands, even an empty one. Other errors fall
 * back to their string form when the message is empty, so `new TypeError()` reads "TypeError". A
 * thrown value that is no error at all is turned into text, so the caller gets a string in every
 * case.
 */
function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

/**
 * The ellipsis needs all three properties together, and also `minWidth: 0` on the surrounding flex
 * item, which otherwise refuses to shrink below the width of the name.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The sheet only reports the tapped key through `close`; opening the next page stays with
 * `onPick`, which waits for that key. The rows appear in the order of `ways`, so the caller
 * decides which ways are offered.
 */
function WaySheet({ name, ways, close }: { name: string; ways: RecordWay[]; close: (key?: RecordWayKey) => void }) {
  return (
    <div style={{ background: '#fff', padding: '16px 0 calc(12px + env(safe-area-inset-bottom, 0px))' }}>
      <div style={{ padding: '4px 20px 12px', fontWeight: 800, fontSize: 16, color: appPalette.textDark }}>{sheetHeading(name)}</div>
      {ways.map((w) => (
        <SheetRow key={w.key} testId={`way-${w.key}`} onClick={() => close(w.key)}>
          <WayBadge way={w} size={44} />
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span style={{ fontWeight: 700, color: appPalette.textDark }}>{w.sheetTitle}</span>
            <span style={{ fontSize: 12, color: appPalette.textGreyBrown }}>{w.sheetSubtitle}</span>
          </span>
        </SheetRow>
      ))}
    </div>
  );
}

/**
 * The round badge shows "?" when the name yields no first character, so it is not left blank. The
 * department line is left out entirely for a null or empty `job_type`, which lets the name sit
 * centred in the row.
 */
function StaffTile({ staff, onTap }: { staff: Staff; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="pick-staff"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '10px 14px',
        borderRadius: 14,
        border: `1px solid ${appPalette.border}`,
        background: '#fff',
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          background: '#FCEAE8',
          color: '#B3261E',
          fontWeight: 800,
          fontSize: 18,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {firstGrapheme(staff.name) || '?'}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span data-testid="pick-staff-name" style={{ fontWeight: 700, color: appPalette.textDark, ...oneLine }}>
          {staff.name}
        </span>
        {staff.job_type ? <span style={{ fontSize: 12, color: appPalette.textGreyBrown }}>{staff.job_type}</span> : null}
      </span>
      {wayIcon('record', appPalette.red)}
    </button>
  );
}

export function RecordPickScreen({ mode = null }: { mode?: RecordPickMode }) {
  const auth = useAuth(false);
  const nav = useNavigator();
  const route = useRoute();
  const isMounted = useMounted();
  // Null means not loaded yet and shows the spinner; an empty array means loaded with nobody in it
  // and shows the empty view. The two must stay distinct.
  const [staff, setStaff] = useState<Staff[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [department, setDepartment] = useState('');

  // Runs on mount and again after staff management closes. It does not clear the list or the error
  // when it starts, so a reload leaves the current view standing until its result arrives.
  const load = async () => {
    try {
      const list = await auth.api.staff(auth.store?.id ?? '');
      // The screen may have been closed while the request was running; its late result is then
      // dropped, and a late failure likewise.
      if (!isMounted()) return;
      setStaff(list);
      // A later success (after a staff member was added) shows the list again.
      setError(null);
    } catch (e) {
      if (isMounted()) setError(failureText(e));
    }
  };

  // React's strict mode runs mount effects twice in development. The ref outlives that second run,
  // so the staff are requested once per mount.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serves both the app bar button and the one in the empty view. When no page is available for
  // staff management, the tap does nothing.
  const addStaff = async () => {
    const target = page('staffManage', {});
    if (!target) return;
    // `push` settles when staff management closes, so the reload picks up what was changed there.
    // It runs however that page was left, since the result is not looked at.
    await nav.push(target);
    if (isMounted()) void load();
  };

  // Picks the file first and checks it afterwards. Leaving the picker without a file ends quietly,
  // an unsupported format gives a message with the file's name, and a thrown error gives the
  // failure message. In these cases the pick stays open, so the user can tap again.
  const importForStaff = async (s: Staff) => {
    try {
      const picked = await AudioImport.pickAudioFile();
      // The file picker can stay open for long, so the screen may be gone by the time it answers;
      // without this check a page would be opened from a screen that no longer exists.
      if (!picked || !isMounted()) return;
      if (!AudioImport.isSupported(picked.name)) {
        showSnack(unsupportedFileText(picked.name));
        return;
      }
      await pushThenClose(nav, route, page('importUpload', { filePath: picked.path, fileName: picked.name, staff: s }));
    } catch (e) {
      if (isMounted()) showSnack(pickFailedText(failureText(e)));
    }
  };

  // Settles the way first, then opens the matching page. With `mode` "upload" a tap goes straight
  // to the file pick. With null, a store with phone calling offers record, upload and phone, and
  // the tapped key comes back from the sheet.
  const onPick = async (s: Staff) => {
    // Read at the tap and not at mount, so a store that changed in the meantime decides which rows
    // the sheet offers. Only a real `true` counts; a missing store means no phone row.
    const phone = auth.store?.phone_enabled === true;
    // Null becomes undefined so that "no mode given" and "sheet dismissed" are the same value in
    // the checks that follow.
    let way: RecordWayKey | undefined = mode ?? undefined;
    if (!way) {
      way = await showAppSheet<RecordWayKey>((close) => <WaySheet name={s.name} ways={sheetWays(phone)} close={close} />, {
        ariaLabel: sheetHeading(s.name),
      });
      // Dismissing the sheet yields no key and leaves the pick as it was, with its search and chip
      // intact. The mounted check covers a screen that was removed while the sheet stood open.
      if (!way || !isMounted()) return;
    }
    if (way === 'record') {
      await pushThenClose(nav, route, page('record', { staff: s, autoStart: true, tourDemo: false }));
    } else if (way === 'phone') {
      // Opens nothing until the call screen is built.
      await pushThenClose(nav, route, page('phoneCall', { staff: s, contact: null, ai: false }));
    } else {
      // Only "upload" is left at this point, as the two branches above have taken the other keys.
      await importForStaff(s);
    }
  };

  let body: ReactNode;
  // The error is tested before the missing list, because after a failed first load both hold, and
  // the spinner would otherwise turn forever. A failed reload also replaces a list that was
  // already loaded, until a later load succeeds.
  if (error !== null) {
    body = (
      <div data-testid="pick-error" style={{ padding: 32, textAlign: 'center', whiteSpace: 'pre-wrap', color: appPalette.textDark }}>
        {loadFailedText(error)}
      </div>
    );
  } else if (staff === null) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <CircularProgress aria-label="読み込み中" />
      </div>
    );
  } else {
    // The chips come from the whole list, not from the filtered one, so they stay in place while a
    // search narrows the tiles and the user can still switch departments.
    const deps = departments(staff);
    // Recomputed on each render from the three states. `filterStaff` sorts the new array made by
    // its filter, so the list held in state keeps its order. With 佐藤 (店長) and 鈴木 (営業), the chip 営業
    // leaves 鈴木, and adding the search さとう leaves nobody.
    const shown = filterStaff(staff, search, department);
    body = (
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={searchHint}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': searchHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              sx: { background: '#fff', borderRadius: 2 },
            },
          }}
        />
        {deps.length > 0 && (
          <ScrollRow role="group" aria-label="部署" marginY={-4}>
            {['', ...deps].map((d) => {
              // The empty string put in front of the departments is the "all" chip and matches the
              // initial state, so that chip starts out pressed. `departments` drops empty job
              // types, so no real department can collide with it or with its key.
              const selected = d === department;
              return (
                // The button is the 44-px touch area; the pill inside is what is drawn.
                <button
                  key={d || '*'}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => setDepartment(d)}
                  style={{
                    font: 'inherit',
                    flex: 'none',
                    minHeight: 44,
                    padding: 0,
                    border: 'none',
                    background: 'transparent',
                    display: 'flex',
                    alignItems: 'center',
                    cursor: 'pointer',
                  }}
                >
                  <span
                    style={{
                      padding: '6px 14px',
                      borderRadius: 999,
                      border: `1px solid ${selected ? '#3B76C9' : appPalette.border}`,
                      background: selected ? '#3B76C9' : '#fff',
                      color: selected ? '#fff' : appPalette.textDark,
                      fontWeight: 700,
                      fontSize: 13,
                      lineHeight: 'normal',
                    }}
                  >
                    {d === '' ? allDepartmentsLabel : d}
                  </span>
                </button>
              );
            })}
          </ScrollRow>
        )}
        {shown.length === 0 ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 32 }}>
            <PersonSearchIcon sx={{ fontSize: 48, color: appPalette.textGreyBrown }} />
            <div data-testid="pick-empty">{emptyText(search, department)}</div>
            <Button variant="contained" startIcon={<PersonAddAlt1Icon />} onClick={() => void addStaff()}>
              {addStaffText}
            </Button>
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {shown.map((s) => (
              <StaffTile key={s.id} staff={s} onTap={() => void onPick(s)} />
            ))}
          </div>
        )}
      </div>
    );
  }

  // The app bar stands outside `body`, so the add button is there while loading and after an error
  // too. After a failed load it is the way to trigger a reload from this screen, through the
  // return from staff management.
  return (
    <div data-testid="record-pick" style={{ minHeight: '100%', background: appPalette.pageBackground }}>
      {gradientAppBar(chooserTitle, {
        actions: [
          <Tooltip key="add" title={addStaffText}>
            <IconButton color="inherit" aria-label={addStaffText} onClick={() => void addStaff()}>
              <PersonAddAlt1Icon />
            </IconButton>
          </Tooltip>,
        ],
      })}
      {body}
    </div>
  );
}
