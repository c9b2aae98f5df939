// One contact of the call list: its particulars, the state after the last call, the memo and its
// calls; from here it is called, edited or deleted, and an analysed call opens its report.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AssignmentIcon from '@mui/icons-material/Assignment';
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PhoneIcon from '@mui/icons-material/Phone';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useAuth } from '../app_services';
import type { PhoneContact } from '../models/phone_contact';
import { openPage } from '../pages';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { showAppDialog } from '../ui/show_app_dialog';
import { showSnack } from '../ui/show_snack';
import { CentredProgress } from '../widgets/centred_progress';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { LoadErrorBox } from '../widgets/load_error_box';
import { LabelChip } from '../widgets/label_chip';
import type { JsonMap } from './phone_calls_rules';
import {
  callRecordingId,
  callRowTexts,
  deleteQuestion,
  lastState,
  particulars,
  priorityChip,
  readContactReply,
  type LabelValue,
} from './phone_contact_detail_rules';
import { companyLine } from './phone_hub_rules';
import { failureText } from './phone_failure';
import { PullIndicator, usePullToRefresh } from './staff_list_pull';

const darkRed = '#B0231A';
const green = '#1E9E6A';

/**
 * The screen gets only the id and fetches the contact itself, so what it shows comes from its own
 * load and not from the page that opened it.
 */
export interface PhoneContactDetailScreenProps {
  contactId: number;
}

/**
 * Loads one contact with its calls and shows them as cards. The first load, pull-to-refresh and
 * the return from the call or edit page all run the same load function, which replaces contact and
 * calls together. Calling, editing and deleting do nothing until a contact is there.
 */
export function PhoneContactDetailScreen({ contactId }: PhoneContactDetailScreenProps) {
  const auth = useAuth(false);
  const nav = useNavigator();
  const mounted = useMounted();
  const [contact, setContact] = useState<PhoneContact | null>(null);
  // The starting empty list is never shown as an empty history, because the cards are drawn only
  // once a contact is set.
  const [calls, setCalls] = useState<JsonMap[]>([]);
  const [error, setError] = useState<string | null>(null);
  // The element the menu hangs on; null also means that the menu is closed, so no separate open
  // flag is needed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Number of the newest load. It is a ref because raising it must not draw the screen again, and
  // a running load has to see the current value after its await.
  const seq = useRef(0);

  const load = useCallback(async () => {
    // Each load takes its own number. If load 1 is still waiting when load 2 starts, the counter
    // is 2 and the late answer of load 1 is dropped, so older data cannot overwrite newer data.
    const mine = ++seq.current;
    try {
      // A reply that cannot be read throws inside the try as well, so it ends in the same error
      // state as a failed request.
      const detail = readContactReply(await auth.api.phoneContact(contactId));
      // This check must stay between the await and the setters: by now the screen may be gone or a
      // newer load may have started.
      if (!mounted() || mine !== seq.current) return;
      setContact(detail.contact);
      setCalls(detail.calls);
      setError(null);
    } catch (e) {
      // Contact and calls are left as they were, so after a failed reload the cards loaded earlier
      // stay on screen. A failure of an outdated load is ignored like its data.
      if (mounted() && mine === seq.current) setError(failureText(e));
    }
  }, [auth, contactId, mounted]);

  // Runs on opening and again whenever load gets a new identity, which happens when auth,
  // contactId or mounted changes.
  useEffect(() => {
    void load();
  }, [load]);

  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The scrolling element that scrollRef points to exists only while a contact is shown, and the
  // last argument is that same condition.
  const { pull, refreshing } = usePullToRefresh(scrollRef, load, contact !== null);

  // Reloads whatever the call page returns, since a call can change the last state and the
  // history. The await keeps the reload from starting before that page has closed.
  const call = async () => {
    if (!contact) return;
    await openPage(nav, 'phoneCall', { contact, ai: contact.is_practice });
    if (mounted()) void load();
  };

  const edit = async () => {
    if (!contact) return;
    const saved = await openPage<boolean>(nav, 'phoneContactEdit', { contact });
    // The form closes with true only after a save that gave back an id; leaving it gives no
    // result, and then no reload is needed.
    if (saved === true && mounted()) void load();
  };

  // Asks first, then deletes, then leaves the screen, because the contact it shows is gone from
  // the call list. A failed deletion keeps the screen open and shows the reason in a snack.
  const remove = async () => {
    if (!contact) return;
    const ok = await showAppDialog<boolean>(
      (close) => (
        <>
          <DialogTitle>相手先を削除</DialogTitle>
          <DialogContent sx={{ whiteSpace: 'pre-line' }}>{deleteQuestion(contact)}</DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>キャンセル</Button>
            <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: '#C0392B', '&:hover': { bgcolor: '#C0392B' } }}>
              削除
            </Button>
          </DialogActions>
        </>
      ),
      { navigator: nav, ariaLabel: '相手先を削除' },
    );
    // Anything but true stops here, which covers the cancel button as well as a dialog closed
    // without an answer.
    if (ok !== true || !mounted()) return;
    try {
      await auth.api.phoneContactDelete(auth.store?.id ?? '', contact.id);
      if (mounted()) nav.pop();
    } catch (e) {
      if (mounted()) showSnack(`削除できませんでした: ${failureText(e)}`);
    }
  };

  const openReport = (c: JsonMap) => {
    // The id is read again from the raw map, since the tap hands over the call and not the texts
    // made for its row.
    const id = callRecordingId(c);
    if (id !== null) void openPage(nav, 'result', { id });
  };

  // The buttons form an array, so React needs their keys. Both can be pressed during loading: edit
  // then returns at once, and the menu gets no anchor and stays closed.
  const actions = [
    <Tooltip key="edit" title="編集">
      <IconButton aria-label="編集" onClick={() => void edit()}>
        <EditIcon />
      </IconButton>
    </Tooltip>,
    <IconButton key="menu" aria-label="メニュー" onClick={(e) => contact && setMenuAnchor(e.currentTarget)}>
      <MoreVertIcon />
    </IconButton>,
  ];

  let body: ReactNode;
  // The order of the cases matters: the error box is for a load that failed with nothing to show.
  // Once a contact is set, the cards win even if a later reload left an error.
  if (contact === null && error !== null) {
    body = <LoadErrorBox testId="contact-detail-error" error={error} />;
  } else if (contact === null) {
    body = <CentredProgress testId="contact-detail-loading" />;
  } else {
    // These values are worked out from the contact on each render, so they cannot lag behind it
    // after a reload.
    const company = companyLine(contact);
    const last = lastState(contact);
    const prio = priorityChip(contact.priority);
    body = (
      <div ref={scrollRef} data-testid="contact-detail-list" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Card>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
            <span style={{ fontSize: 20, fontWeight: 900, color: appPalette.textDark }}>{contact.name}</span>
            <LabelChip text={contact.status_label} color={darkRed} testId="detail-status" />
            <LabelChip text={prio.text} color={prio.color} testId="detail-priority" />
          </div>
          {company !== null && <div style={{ color: appPalette.textGreyBrown, margin: '4px 0' }}>{company}</div>}
          <Rows rows={particulars(contact)} />
        </Card>
        <Card title="前回の状況">
          {last === null ? <div style={{ color: appPalette.textGreyBrown }}>まだ電話をかけていません</div> : <Rows rows={last} />}
        </Card>
        {contact.memo !== null && contact.memo !== '' && (
          <Card title="メモ">
            <div style={{ lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>{contact.memo}</div>
          </Card>
        )}
        <Card title="通話履歴">
          {calls.length === 0 ? (
            <div style={{ color: appPalette.textGreyBrown }}>通話履歴はありません</div>
          ) : (
            calls.map((c, i) => <CallRow key={i} call={c} onTap={() => openReport(c)} />)
          )}
        </Card>
      </div>
    );
  }

  return (
    <div data-testid="contact-detail-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar(contact?.name ?? '相手先', { actions })}
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu is closed before the question appears, otherwise it would stay open beneath
            // the dialog.
            setMenuAnchor(null);
            void remove();
          }}
        >
          削除する
        </MenuItem>
      </Menu>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PullIndicator pull={pull} refreshing={refreshing} />
        {body}
      </div>
      {contact !== null && (
        <div style={{ padding: '8px 16px calc(8px + env(safe-area-inset-bottom))', background: appPalette.white }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<PhoneIcon />}
            onClick={() => void call()}
            sx={{ height: 58, bgcolor: green, fontSize: 17, fontWeight: 900, '&:hover': { bgcolor: green } }}
          >
            {`${contact.phone_display} に発信`}
          </Button>
        </div>
      )}
    </div>
  );
}

/**
 * A title serves both as the heading and as the accessible name of the section; without one,
 * neither is set. The card must not shrink, because it sits in a scrolling flex column that would
 * otherwise squeeze it.
 */
function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{ background: appPalette.white, border: '1px solid #EDDCD9', borderRadius: 14, padding: 14, color: appPalette.textDark, flex: 'none' }}
    >
      {title !== undefined && <h2 style={{ margin: '0 0 8px', fontSize: 13.5, fontWeight: 900, color: darkRed }}>{title}</h2>}
      {children}
    </section>
  );
}

/**
 * The label is the React key, so the rows of one list need labels that differ from each other.
 */
function Rows({ rows }: { rows: LabelValue[] }) {
  return (
    <>
      {rows.map((r) => (
        <div key={r.label} data-testid="label-value" style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 6 }}>
          <span style={{ width: 76, flex: 'none', color: appPalette.textGreyBrown, fontSize: 12.5 }}>{r.label}</span>
          <span style={{ fontSize: 13.5, fontWeight: 700 }}>{r.value}</span>
        </div>
      ))}
    </>
  );
}

/**
 * The recording alone decides whether the row can be tapped: role, click handler, cursor and icon
 * all follow hasRecording. A call still waiting for its score can therefore be opened, while one
 * with a score but no recording cannot.
 */
function CallRow({ call, onTap }: { call: JsonMap; onTap: () => void }) {
  const t = callRowTexts(call);
  return (
    <div
      data-testid="contact-call-row"
      role={t.hasRecording ? 'button' : undefined}
      onClick={t.hasRecording ? onTap : undefined}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0', borderTop: '1px solid #F3E8E6', cursor: t.hasRecording ? 'pointer' : 'default' }}
    >
      {t.hasRecording ? <AssignmentIcon sx={{ color: green }} /> : <PhoneIcon sx={{ color: '#7C6360' }} />}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 13 }}>{t.main}</div>
        {t.result !== null && <div style={{ fontSize: 12, color: appPalette.textGreyBrown }}>{t.result}</div>}
      </div>
      {t.score !== null && (
        <span data-testid="contact-call-score" style={t.score.scored ? { color: darkRed, fontWeight: 900 } : { color: '#3B76C9', fontSize: 12 }}>
          {t.score.text}
        </span>
      )}
    </div>
  );
}
