// Staff management: the current store's staff members, the dialog that registers a new one (with
// an optional birth date) and the way into a staff member's detail page.
//
// Birth dates travel as "yyyy-MM-dd" texts and are calendar dates: they are read and written in
// local time, never through UTC, so 1990-01-01 reads 1990年1月1日 in every time zone.
import { openPage } from '../pages';
import { useCallback, useRef, useState } from 'react';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { DateLocale } from '../widgets/date_locale';
import { useAuth } from '../app_services';
import type { StaffAccountInfo } from '../models/user';
import { ApiException } from '../services/api_exception';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { showAppDialog } from '../ui/show_app_dialog';
import { showSnack } from '../ui/show_snack';
import { useOpening } from '../ui/use_opening';
import { localDateText } from '../util/local_date';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { StaffCirclePhoto } from '../widgets/staff_circle_photo';
import { StaffTextFields } from '../widgets/staff_text_fields';
import { TapCard } from '../widgets/tap_card';
import { PullIndicator, usePullToRefresh } from './staff_list_pull';
import { CentredProgress } from '../widgets/centred_progress';

/**
 * The line break shows because the element that holds this text uses white-space: pre-line.
 */
export const emptyStaffText = 'まだ従業員が登録されていません。\n右下の「従業員を追加」から登録してください。';

/**
 * The text to show for whatever was thrown. An Error with an empty message falls back to its
 * string form, so new Error('') reads "Error", and a thrown value that is no Error is turned into
 * text.
 */
function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

// ---- birth dates ----

// An ISO 8601 date, or date and time (the time and any zone are ignored: the date is as written).
const isoDate = /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?: ?[zZ]| ?[-+]\d{2}(?::?\d{2})?)?)?$/;

/** The local calendar date of a birth-date text; null when it cannot be read as one. */
export function parseBirth(text: string): Date | null {
  const m = isoDate.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Built from local parts, with the month counted from zero: "1979-04-12" gives month index 3.
  const date = new Date(y, mo - 1, d);
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so "0050-01-01" would become 1950.
  // Setting the year again restores what was written.
  date.setFullYear(y);
  // No rolling over: 1990-02-30 is not a date, rather than 2 March.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** "1990-01-01" -> "1990年1月1日"; a text that is no date comes back unchanged. */
export function fmtBirth(text: string): string {
  const date = parseBirth(text);
  if (!date) return text;
  // Month and day are not padded: "2001-03-08" reads 2001年3月8日.
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/**
 * The earliest day the picker offers. Each call makes a new Date, since a shared one could be
 * altered by whoever holds it.
 */
export const birthFirstDate = () => new Date(1930, 0, 1);
export const birthDefaultDate = () => new Date(1990, 0, 1);

/** Where the picker opens: the value's date when it has a readable one, else 1 January 1990. */
export function birthInitialDate(value: string | null): Date {
  // Null and the empty text skip the parsing, and a text that cannot be parsed gives null, so all
  // three fall through to the default.
  return (value ? parseBirth(value) : null) ?? birthDefaultDate();
}

/**
 * Holds the chosen day until a button is pressed: OK hands it to close, cancel hands over
 * undefined. OK returns the initial date if no day was touched, so the caller must pass one that
 * already lies within the bounds.
 */
function BirthPickerDialog({ initial, last, close }: { initial: Date; last: Date; close: (d?: Date) => void }) {
  const [value, setValue] = useState<Date>(initial);
  return (
    <div>
      <DateLocale>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          value={value}
          onChange={(d) => {
            // A null or invalid date from the picker is dropped and the last valid one stays, so
            // OK has a real day to return.
            if (d instanceof Date && !Number.isNaN(d.getTime())) setValue(d);
          }}
          minDate={birthFirstDate()}
          maxDate={last}
          localeText={{ toolbarTitle: '生年月日を選択' }}
          slots={{ actionBar: () => null }}
        />
      </DateLocale>
      <DialogActions>
        <Button onClick={() => close(undefined)}>キャンセル</Button>
        <Button onClick={() => close(value)}>OK</Button>
      </DialogActions>
    </div>
  );
}

/**
 * The owner keeps the value. Null and the empty text both mean unset; a change reports either a
 * date text or null for cleared.
 */
export interface BirthFieldProps {
  value: string | null;
  onChanged: (value: string | null) => void;
}

/** The optional birth date: "未設定" or the date, a clear button, and the picker on a tap. */
export function BirthField({ value, onChanged }: BirthFieldProps) {
  const nav = useNavigator();
  // Tests for a text, not for a readable date. A value such as 平成2年 is shown as it stands and can
  // be cleared, while the picker opens on the default day.
  const present = value !== null && value !== '';
  const open = async () => {
    const today = new Date();
    // Local midnight of today, so the upper bound is a plain calendar day without a time.
    const last = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    let initial = birthInitialDate(present ? value : null);
    // Keeps the opening date within the picker's range: a stored date in the future becomes today,
    // and 1900-05-05 becomes 1 January 1930.
    if (initial > last) initial = last;
    if (initial < birthFirstDate()) initial = birthFirstDate();
    const picked = await showAppDialog<Date>((close) => <BirthPickerDialog initial={initial} last={last} close={close} />, {
      navigator: nav,
      maxWidth: false,
      ariaLabel: '生年月日を選択',
    });
    // A cancelled picker gives undefined and leaves the value alone. Removing a date goes through
    // the clear button instead.
    if (picked) onChanged(localDateText(picked));
  };
  return (
    <div>
      <div style={{ position: 'relative' }}>
        <ButtonBase
          data-testid="birth-field"
          onClick={() => void open()}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            textAlign: 'left',
            border: '1px solid rgba(0,0,0,0.23)',
            borderRadius: 1,
            padding: '8px 44px 8px 14px',
            minHeight: 56,
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <span style={{ fontSize: 12, color: appPalette.textGreyBrown }}>生年月日（任意）</span>
          <span data-testid="birth-value" style={{ fontSize: 16, color: present ? appPalette.textDark : '#9E9E9E' }}>
            {present ? fmtBirth(value) : '未設定'}
          </span>
        </ButtonBase>
        <div style={{ position: 'absolute', right: 8, top: '50%', transform: 'translateY(-50%)', display: 'flex' }}>
          {present ? (
            <IconButton size="small" aria-label="生年月日をクリア" onClick={() => onChanged(null)}>
              <CloseIcon fontSize="small" />
            </IconButton>
          ) : (
            <CalendarMonthIcon sx={{ color: '#9E9E9E', pointerEvents: 'none' }} />
          )}
        </div>
      </div>
      <div style={{ fontSize: 12, color: appPalette.textGreyBrown, margin: '4px 14px 0' }}>四柱推命の相性診断などに使います</div>
    </div>
  );
}

// ---- the add dialog ----

interface NewStaff {
  /**
   * The three texts are kept as typed; addStaff trims them and turns blank optional ones into null
   * before sending.
   */
  name: string;
  reading: string;
  jobType: string;
  /**
   * Already in the form that is sent, or null when no date was picked.
   */
  birthDate: string | null;
}

/**
 * Collects the fields and closes with the entry, or with undefined on cancel. It sends nothing
 * itself; the request is made by addStaff once the dialog has closed.
 */
function AddStaffDialog({ close }: { close: (entry?: NewStaff) => void }) {
  // Text edits arrive as patches merged into this one object. The birth date comes only after the
  // picker has closed, so it is merged through the updater form, onto the state as it is by then.
  const [entry, setEntry] = useState<NewStaff>({ name: '', reading: '', jobType: '', birthDate: null });
  return (
    <div style={{ width: 'min(520px, calc(100vw - 64px))' }}>
      <DialogTitle>従業員を追加</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ fontSize: 13, color: appPalette.textGreyBrown }}>ご自身のお名前と所属を入力してください。写真は登録後に設定できます。</div>
        <StaffTextFields texts={entry} onChange={(patch) => setEntry({ ...entry, ...patch })} autoFocus />
        <BirthField value={entry.birthDate} onChanged={(birthDate) => setEntry((e) => ({ ...e, birthDate }))} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>キャンセル</Button>
        <Button
          onClick={() => {
            // With a blank name the press does nothing and the dialog stays open with its
            // contents.
            if (entry.name.trim() !== '') close(entry);
          }}
        >
          登録する
        </Button>
      </DialogActions>
    </div>
  );
}

// ---- the list screen ----

export function StaffManageScreen() {
  const auth = useAuth(); // rebuilds whenever the session changes
  const nav = useNavigator();
  const mounted = useMounted();
  // Null until a load succeeds. A later failure does not empty it; the error view is shown in its
  // place.
  const [staff, setStaff] = useState<StaffAccountInfo[] | null>(null);
  // Starts true so that the first render shows the progress mark rather than an empty list.
  const [loading, setLoading] = useState(true);
  // Any text here, even an empty one, selects the error view; null means no failure.
  const [error, setError] = useState<string | null>(null);

  // Fetches the staff and settles into either the list or the error view. A failed request is
  // caught here and does not reject, so callers may drop the promise, and addStaff can await it
  // without mistaking a failed reload for a failed registration.
  const load = useCallback(async () => {
    const storeId = auth.store?.id ?? '';
    setLoading(true);
    setError(null);
    try {
      const reply = await auth.api.staffAccountsFull(storeId);
      // The screen may have been closed during the request; its answer is then dropped.
      if (!mounted()) return;
      setStaff(reply.staff);
      setLoading(false);
    } catch (e) {
      if (!mounted()) return;
      setError(failureText(e));
      setLoading(false);
    }
  }, [auth, mounted]);

  // Once at opening; later loads come from the screen's gestures and returns.
  useOpening(() => void load());

  // Runs the dialog, the registration and the reload in that order. The list is fetched again
  // rather than extended with the typed entry.
  const addStaff = async () => {
    const entry = await showAppDialog<NewStaff>((close) => <AddStaffDialog close={close} />, {
      navigator: nav,
      maxWidth: false,
      ariaLabel: '従業員を追加',
    });
    if (!entry || !mounted()) return;
    const storeId = auth.store?.id ?? '';
    // Set before the request, which disables the add button, so a second registration cannot be
    // started from it while this one is under way.
    setLoading(true);
    const name = entry.name.trim();
    // Optional texts: "  " becomes null and " 営業 " becomes "営業".
    const orNone = (t: string) => (t.trim() === '' ? null : t.trim());
    try {
      await auth.api.staffCreate({
        storeId,
        name,
        nameKana: orNone(entry.reading),
        jobType: orNone(entry.jobType),
        birthDate: entry.birthDate,
      });
      if (!mounted()) return;
      showSnack(`${name} さんを登録しました`);
      await load();
    } catch (e) {
      if (!mounted()) return;
      // A successful run leaves this to load, but here no load follows, so the mark has to be
      // removed by hand. Neither staff nor error was touched, so the view from before the attempt
      // returns.
      setLoading(false);
      showSnack(`登録に失敗しました: ${failureText(e)}`);
    }
  };

  const openDetail = async (info: StaffAccountInfo) => {
    const changed = await openPage<boolean>(nav, 'staffAccountDetail', { info });
    // Only an explicit true reloads; false or a page closed without a result keeps the list as it
    // is.
    if (changed === true && mounted()) void load();
  };

  // Attached to the scroll box of the list or of the error view, whichever is shown. The progress
  // view has none, so it is null during a load.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const { pull, refreshing } = usePullToRefresh(scrollRef, load, !loading);

  // Loading is tested first, so a reload covers the old list or error until it has finished.
  let body;
  if (loading) {
    body = <CentredProgress testId="staff-manage-loading" />;
  } else if (error === null) {
    const list = staff ?? [];
    body = (
      <div ref={scrollRef} style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
        <div style={{ fontSize: 16, fontWeight: 800, color: appPalette.textDark }}>{`${auth.store?.name ?? ''} の従業員`}</div>
        <div style={{ fontSize: 13, color: appPalette.textGreyBrown, margin: '4px 0 14px' }}>タップすると、写真の設定と情報の編集ができます</div>
        {list.length === 0 && (
          <div data-testid="staff-manage-empty" style={{ textAlign: 'center', whiteSpace: 'pre-line', color: appPalette.textGreyBrown, padding: '32px 0' }}>
            {emptyStaffText}
          </div>
        )}
        {list.map((info) => (
          <StaffCard key={info.staff_id} info={info} onTap={() => void openDetail(info)} />
        ))}
        <div style={{ height: 96 }} />
      </div>
    );
  } else {
    // A scroll box of its own carries the shared ref, which lets a pull try again here as well as
    // the button.
    body = (
      <div ref={scrollRef} style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div
          data-testid="staff-manage-error"
          style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, boxSizing: 'border-box' }}
        >
          <CloudOffIcon sx={{ fontSize: 48, color: appPalette.textGreyBrown }} />
          <div style={{ textAlign: 'center', color: appPalette.textDark }}>{error}</div>
          <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void load()}>
            再試行
          </Button>
        </div>
      </div>
    );
  }

  // The add button lies outside the body and so stays in place in all three views. It floats over
  // the list, whose last element is a 96 px spacer that lets the final card scroll clear of it.
  return (
    <div data-testid="staff-manage-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar('スタッフ管理')}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PullIndicator pull={pull} refreshing={refreshing} />
        {body}
        <Fab
          variant="extended"
          disabled={loading}
          onClick={() => void addStaff()}
          sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', background: appPalette.orange, color: appPalette.white }}
        >
          <PersonAddIcon sx={{ mr: 1 }} />
          従業員を追加
        </Fab>
      </div>
    </div>
  );
}

function StaffCard({ info, onTap }: { info: StaffAccountInfo; onTap: () => void }) {
  // A missing job type and an empty one are treated alike: the line is left out instead of taking
  // up blank space.
  const job = info.job_type ?? '';
  // The text column has minWidth 0 so that it can shrink below the width of its text. Without it a
  // long job type would push the arrow aside instead of ending in an ellipsis.
  return (
    <TapCard testId="staff-manage-card" onTap={onTap} border={`1px solid ${appPalette.border}`} mb={1.25}>
      <StaffCirclePhoto name={info.name} photo={info.photo} size={52} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="staff-manage-name" style={{ fontWeight: 800, color: appPalette.textDark }}>
          {info.name}
        </div>
        {job !== '' && (
          <div data-testid="staff-manage-job" style={{ fontSize: 13, color: appPalette.textGreyBrown, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {job}
          </div>
        )}
      </div>
      <ChevronRightIcon sx={{ color: appPalette.textGreyBrown }} />
    </TapCard>
  );
}
