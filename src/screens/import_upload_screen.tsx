// Sends one audio file from outside (picked, or shared in by another app) as a conversation of one
// staff member: whose it is, the meeting date, outcome, memo and product; then the file goes
// straight into the upload queue (no hold, no length rule) and the uploads list takes this page's
// place. The file is a copy in the import folder made for this page: when the page is left
// without queueing it, the copy is removed.
import { HelpButton } from '../help/help_sheet';
import { page } from '../pages';
import { useEffect, useRef, useState } from 'react';
import AudiotrackIcon from '@mui/icons-material/Audiotrack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import UploadIcon from '@mui/icons-material/Upload';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { DateLocale } from '../widgets/date_locale';
import { useAuth, useConnectivity, useUploads } from '../app_services';
import { Staff } from '../models/user';
import { getAppFiles } from '../platform/files';
import { ApiException } from '../services/api_exception';
import { useMounted, useNavigator, useRoute } from '../ui/navigator_context';
import { showAppDialog } from '../ui/show_app_dialog';
import { showSnack, snackSuccessColor } from '../ui/show_snack';
import { appPalette } from '../theme';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { OutcomeChips } from '../widgets/outcome_chips';
import { loadProductOptions, productDropdown, type ProductOption } from '../widgets/product_pickers';
import { StaffChoice } from '../widgets/staff_choice';
import { StaffCirclePhoto } from '../widgets/staff_circle_photo';
import {
  asRecordOf,
  chooseAgainText,
  dateLabel,
  earliestMeetingDate,
  enqueueArgsOf,
  importTitle,
  isImportCopy,
  meetingDateText,
  memoHint,
  memoLabel,
  memoMaxLength,
  outcomeLabelText,
  productLabel,
  retryText,
  sizeText,
  staffChoiceHeading,
  startedText,
  uploadButtonText,
  uploadFailedText,
} from './import_upload_rules';

/**
 * filePath is what gets measured, queued and possibly removed, while fileName is merely displayed.
 * The two can differ, as with a copy named by a number and shown under the name the user knows.
 */
export interface ImportUploadScreenProps {
  filePath: string;
  fileName: string;
  /** Chosen beforehand (the staff pick, the staff recordings page); none for a shared file. */
  staff?: Staff | null;
}

/**
 * Text for the error view and the failure snack. An Error with an empty message falls back to
 * String(e), which gives at least its name, such as "Error"; a thrown value that is no Error is
 * turned into a string as it is.
 */
function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

/**
 * Cuts a long name with an ellipsis. In a flex row this works together with minWidth 0 on the flex
 * item, without which the item would not shrink below its text.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const tint = 'rgba(224, 58, 46, 0.08)';

/** The date picker: the chosen date first, nothing before 2015 nor after now; none when cancelled. */
async function pickMeetingDate(initial: Date): Promise<Date | undefined> {
  return showAppDialog<Date>((close) => <MeetingDateDialog initial={initial} close={close} />, { ariaLabel: dateLabel });
}

/**
 * Holds the picked day as a draft until OK hands it to close. Cancel closes with no value, which
 * the caller reads as "leave the date alone".
 */
function MeetingDateDialog({ initial, close }: { initial: Date; close: (d?: Date) => void }) {
  const [value, setValue] = useState<Date>(initial);
  // Taken once when the dialog opens, so the upper limit stays the same through re-renders, even
  // if midnight passes meanwhile.
  const [now] = useState(() => new Date());
  return (
    <>
      <DialogContent sx={{ p: 0 }}>
        <DateLocale>
          <DateCalendar
            value={value}
            minDate={earliestMeetingDate}
            maxDate={now}
            onChange={(d: Date | null) => {
              // The calendar may report null; the last valid day is then kept, so OK has a date to
              // return.
              if (d) setValue(d);
            }}
          />
        </DateLocale>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>キャンセル</Button>
        <Button onClick={() => close(value)}>OK</Button>
      </DialogActions>
    </>
  );
}

/**
 * Loads staff and products first, then shows the staff choice or, once somebody is chosen, the
 * form. The form's values live here and not in the form's markup, so going back to the staff
 * choice keeps date, outcome, memo and product.
 */
export function ImportUploadScreen({ filePath, fileName, staff: given = null }: ImportUploadScreenProps) {
  const auth = useAuth(false);
  const connectivity = useConnectivity(false);
  const uploads = useUploads(false);
  const nav = useNavigator();
  const route = useRoute();
  const isMounted = useMounted();

  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [staffList, setStaffList] = useState<Staff[] | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The given person is just the starting value; whether one was given also decides if the form
  // offers to choose again.
  const [chosen, setChosen] = useState<Staff | null>(given);
  const [meetingDate, setMeetingDate] = useState(() => new Date());
  const [outcome, setOutcome] = useState('');
  const [memo, setMemo] = useState('');
  const [options, setOptions] = useState<ProductOption[]>([]);
  // 0 stands for no product and is queued as null.
  const [productId, setProductId] = useState(0);
  const [size, setSize] = useState<string | null>(null);

  // Mirrors the submitting state for the guard in upload. State is seen after the next render, so
  // a second tap before that would still read false and queue the file twice; the ref changes at
  // once.
  const submittingRef = useRef(false);
  const queued = useRef(false);
  // The latest queueing attempt, kept so that the removal of the copy can wait for its end.
  const submitRun = useRef<Promise<unknown> | null>(null);

  // The copy is this page's: it goes when the page ends without the file having been queued.
  const watching = useRef(false);
  // Hooks the removal to the route's end and not to an effect cleanup, which would also run when
  // effects are merely repeated. The watching flag keeps a repeated effect from attaching a second
  // handler, and a path outside the import folder is left untouched.
  useEffect(() => {
    if (watching.current || !route || !isImportCopy(filePath)) return;
    watching.current = true;
    void route.popped.then(async () => {
      // Left while queueing: the outcome of that decides.
      await submitRun.current?.catch(() => undefined);
      // If the page was left during queueing, upload began waiting on the same run earlier, so it
      // has set this flag by the time the wait above ends.
      if (queued.current) return;
      // A failed delete is ignored: the page is gone and there is nobody to tell.
      await getAppFiles()
        .delete(filePath)
        .catch(() => undefined);
    });
  }, [route, filePath]);

  useEffect(() => {
    // Turned off by the cleanup, so an answer for a former path or a closed page no longer sets
    // the size.
    let live = true;
    getAppFiles()
      .stat(filePath)
      .then((st) => {
        // Without a regular file the size stays null and its line is not drawn. An empty file
        // still gets one, since "0 KB" is not null.
        if (live && st && !st.isDirectory) setSize(sizeText(st.size));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [filePath]);

  // Runs on opening and again from the retry button. Staff and products are fetched one after the
  // other, and nothing is stored until both are there, so a rejection by either leads to the error
  // view with no half-filled form behind it.
  const load = async () => {
    setLoading(true);
    setError(null);
    try {
      const list = await auth.api.staff(auth.store?.id ?? '');
      // Skips the second request when the page was closed during the first.
      const opts = isMounted() ? await loadProductOptions(auth) : null;
      if (!isMounted()) return;
      setStaffList(list);
      setOptions(opts ?? []);
      // One product on offer is preselected: a list holding just id 7 sets productId to 7, while
      // two or more leave it at 0 for the user to decide.
      if (opts && opts.length === 1) setProductId(opts[0].id);
      setLoading(false);
    } catch (e) {
      if (!isMounted()) return;
      setError(failureText(e));
      setLoading(false);
    }
  };

  // React's strict mode runs mount effects twice in development; the ref keeps that to one load.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseDate = async () => {
    const d = await pickMeetingDate(meetingDate);
    // The dialog can end after the page has gone, and a cancel gives undefined; neither may touch
    // the date.
    if (d && isMounted()) setMeetingDate(d);
  };

  // Queues the file once per attempt. The order matters: lock first, start the run, remember it,
  // then wait, so that both a second tap and a page being left see the attempt under way.
  const upload = async () => {
    if (submittingRef.current || !chosen) return;
    submittingRef.current = true;
    setSubmitting(true);
    const run = uploads.enqueue(
      enqueueArgsOf({
        filePath,
        meetingDate,
        staffId: chosen.id,
        staffName: chosen.name,
        storeId: auth.store?.id ?? '',
        outcome,
        memo,
        productId,
      }),
    );
    submitRun.current = run;
    try {
      await run;
      // Set before the mounted check below, because the copy must survive even when the user has
      // already left.
      queued.current = true;
    } catch (e) {
      // Releases the lock so the user can try again; the fields were never cleared and still hold
      // the input.
      submittingRef.current = false;
      if (isMounted()) {
        setSubmitting(false);
        showSnack(uploadFailedText(failureText(e)));
      }
      return;
    }
    // The file is queued either way; a page already left just skips the message and the move to
    // the list. On success the submitting state stays on, which keeps the form locked until the
    // page is replaced.
    if (!isMounted()) return;
    // Wi-Fi is read now, after the queueing, so the text matches the connection at this moment.
    showSnack(startedText(chosen.name, connectivity.isWifi), { color: snackSuccessColor });
    void nav.pushReplacement(page('uploads', {}));
  };

  // The order of the cases counts: loading and errors come before the chosen person, so a person
  // given beforehand cannot open the form before products are loaded.
  let body;
  if (loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <CircularProgress aria-label="読み込み中" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 32, textAlign: 'center' }}>
        <CloudOffIcon sx={{ fontSize: 48, color: appPalette.textGreyBrown }} />
        <div data-testid="import-error" style={{ whiteSpace: 'pre-wrap' }}>
          {error}
        </div>
        <Button variant="outlined" onClick={() => void load()}>
          {retryText}
        </Button>
      </div>
    );
  } else if (!chosen) {
    body = (
      <div style={{ padding: 16 }}>
        <StaffChoice
          heading={staffChoiceHeading}
          staff={staffList ?? []}
          disabled={submitting}
          onChoose={(s) => {
            if (isMounted()) setChosen(s);
          }}
          trailing={<UploadIcon sx={{ color: appPalette.red }} />}
        />
      </div>
    );
  } else {
    // The outer box is positioned so that the overlay shown while submitting covers the form and
    // nothing above it. The memo is limited twice, by the input's maxLength and by the slice at
    // 500, so a longer value from any change event is cut too.
    body = (
      <div style={{ position: 'relative' }}>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 18 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <StaffCirclePhoto name={chosen.name} photo={chosen.photo} size={44} />
            <div data-testid="import-chosen" style={{ flex: 1, minWidth: 0, fontWeight: 700, ...oneLine }}>
              {asRecordOf(chosen.name)}
            </div>
            {!given && (
              <Button size="small" disabled={submitting} onClick={() => setChosen(null)}>
                {chooseAgainText}
              </Button>
            )}
          </div>
          <div>
            <div style={{ fontWeight: 700, fontSize: 14, marginBottom: 6 }}>{dateLabel}</div>
            <Button
              variant="outlined"
              startIcon={<CalendarMonthIcon />}
              disabled={submitting}
              onClick={() => void chooseDate()}
              data-testid="meeting-date"
            >
              {meetingDateText(meetingDate)}
            </Button>
          </div>
          <div>
            <div style={{ fontWeight: 700, fontSize: 14, marginBottom: 6 }}>{outcomeLabelText}</div>
            <OutcomeChips value={outcome} onChange={setOutcome} disabled={submitting} />
          </div>
          <TextField
            fullWidth
            label={memoLabel}
            placeholder={memoHint}
            value={memo}
            disabled={submitting}
            onChange={(e) => setMemo(e.target.value.slice(0, memoMaxLength))}
            slotProps={{ htmlInput: { maxLength: memoMaxLength } }}
          />
          {options.length > 0 && productDropdown((id) => setProductId(id), options, productId, { label: productLabel })}
          <Button
            variant="contained"
            size="large"
            startIcon={<CloudUploadIcon />}
            disabled={submitting}
            onClick={() => void upload()}
          >
            {uploadButtonText}
          </Button>
        </div>
        {submitting && (
          <div
            data-testid="import-submitting"
            style={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(0,0,0,0.18)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress />
          </div>
        )}
      </div>
    );
  }

  // Title and file strip stay the same in all states; just the body below them changes, so the
  // user sees which file is meant even while loading or after an error.
  return (
    <div style={{ minHeight: '100%', background: appPalette.pageBackground }}>
      {gradientAppBar(importTitle, {
        actions: [<HelpButton key="help" topic="talk" />],
      })}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', background: tint }}>
        <AudiotrackIcon sx={{ color: appPalette.red }} />
        <div style={{ minWidth: 0, flex: 1 }}>
          <div data-testid="import-file-name" style={{ fontWeight: 700, ...oneLine }}>
            {fileName}
          </div>
          {size !== null && (
            <div data-testid="import-file-size" style={{ fontSize: 12, color: appPalette.textGreyBrown }}>
              {size}
            </div>
          )}
        </div>
      </div>
      {body}
    </div>
  );
}
