// The calls that the current store placed in one month with that month's usage; a call whose
// recording was imported opens its report. Admin scope also reads the monthly report of all
// companies; the super administrator sees the voice-service balance.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { useAuth } from '../app_services';
import { openPage } from '../pages';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { showAppSheet } from '../ui/show_app_dialog';
import { showSnack } from '../ui/show_snack';
import { useListenable } from '../ui/use_listenable';
import { useOpening } from '../ui/use_opening';
import { CentredProgress } from '../widgets/centred_progress';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { LoadErrorBox } from '../widgets/load_error_box';
import { PhoneCallsController } from './phone_calls_controller';
import {
  balanceLine,
  callColors,
  callStatusChip,
  callSubtitle,
  callTitle,
  isMobile,
  mapsIn,
  monthLabel,
  recordingIdOf,
  reportHeading,
  reportNote,
  reportRowLines,
  usageCells,
  type JsonMap,
} from './phone_calls_rules';
import { failureText } from './phone_failure';
import { PullIndicator, usePullToRefresh } from './staff_list_pull';

const darkRed = '#B0231A';

/**
 * Ties the controller to the page: the arrows, the pull gesture and the opening all start loads,
 * and what is drawn follows from the controller's error, reply and balance. The monthly report
 * bypasses the controller, so its failure leaves the history on screen untouched.
 */
export function PhoneCallsScreen() {
  const auth = useAuth(false);
  const nav = useNavigator();
  const mounted = useMounted();
  // The state initialiser keeps one controller for the life of the screen; a new one per render
  // would lose the month and the running load. The session is a function that each load calls, so
  // store and role are read from `auth` at that moment.
  const [ctl] = useState(
    () => new PhoneCallsController(() => ({ api: auth.api, storeId: auth.store?.id ?? '', role: auth.role })),
  );
  useListenable(ctl);

  useOpening(() => void ctl.load());
  // React's strict mode in development runs the cleanup and then the effect again on the same
  // controller. Without attach() the controller would stay closed after that and drop every reply,
  // leaving the progress indicator up.
  useEffect(() => {
    ctl.attach();
    return () => ctl.close();
  }, [ctl]);

  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The last argument is true only while the list is drawn. During a load or after a failure the
  // scrolling element does not exist, so there is nothing to pull.
  const { pull, refreshing } = usePullToRefresh(scrollRef, () => ctl.load(), ctl.reply !== null && ctl.error === null);

  const openReport = async () => {
    // Kept before the request, because the arrows still work while it runs. The sheet's heading
    // then names the month that was asked for, even if the page has moved on.
    const month = ctl.month;
    try {
      const reply = await auth.api.phoneReport(month);
      // The user may have left during the request; the sheet must not open over another page.
      if (!mounted()) return;
      await showAppSheet(() => <MonthlyReport month={month} rows={mapsIn(reply, 'rows')} />, { navigator: nav, ariaLabel: '月次明細' });
    } catch (e) {
      // The failure is only a passing message. Setting the controller's error instead would
      // replace the call list, which is still valid.
      if (mounted()) showSnack(`明細を取得できませんでした: ${failureText(e)}`);
    }
  };

  const openCall = (call: JsonMap) => {
    // The same test as in CallRow, which attaches the tap only when there is a recording. Here it
    // also narrows the type, so that the result page gets a number.
    const id = recordingIdOf(call);
    if (id !== null) void openPage(nav, 'result', { id });
  };

  // Outside admin scope the app bar gets an empty list, so the button that fetches all companies'
  // figures is not drawn.
  const actions = auth.isAdminScope
    ? [
        <Tooltip key="report" title="月次明細(全業者)">
          <IconButton aria-label="月次明細(全業者)" onClick={() => void openReport()}>
            <ReceiptLongIcon />
          </IconButton>
        </Tooltip>,
      ]
    : [];

  let body: ReactNode;
  // The error has to be tested first. A failed load leaves the reply null as well, so testing the
  // reply first would show the progress indicator forever.
  if (ctl.error !== null) {
    body = <LoadErrorBox testId="phone-calls-error" error={ctl.error} />;
  } else if (ctl.reply === null) {
    // Every load clears the reply before it asks, so a month change or a pull also comes through
    // here and the old month's calls are never shown under the new heading.
    body = <CentredProgress testId="phone-calls-loading" />;
  } else {
    // Entries that are not objects are left out, and a reply without a list gives an empty one,
    // which shows the "no calls" text.
    const calls = mapsIn(ctl.reply, 'calls');
    // Null unless the controller has received a balance, which it requests only for the super
    // administrator. It is stored before the reply is published, so the line appears together with
    // the list.
    const balance = balanceLine(ctl.balance);
    body = (
      <div ref={scrollRef} data-testid="phone-calls-list" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
        <UsageCard usage={ctl.reply.usage} />
        {balance && (
          <div
            data-testid="phone-balance"
            style={{ textAlign: 'right', fontSize: 12, fontWeight: 700, margin: '6px 0', color: balance.low ? callColors.red : appPalette.textGreyBrown }}
          >
            {balance.text}
          </div>
        )}
        {calls.length === 0 ? (
          <div style={{ textAlign: 'center', color: appPalette.textGreyBrown, padding: 24 }}>この月の通話はありません</div>
        ) : (
          calls.map((call, i) => <CallRow key={i} call={call} onTap={() => openCall(call)} />)
        )}
      </div>
    );
  }

  // The month bar stands outside `body`, so the user can move on while a month loads or after it
  // failed. The box below is positioned relative because the list fills it absolutely and scrolls
  // inside it.
  return (
    <div data-testid="phone-calls-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar('通話履歴', { actions })}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '6px 8px', background: appPalette.white }}>
        <IconButton aria-label="前の月" onClick={() => void ctl.shift(-1)}>
          <ChevronLeftIcon />
        </IconButton>
        <span data-testid="phone-calls-month" style={{ fontWeight: 800, color: appPalette.textDark }}>
          {monthLabel(ctl.month)}
        </span>
        <IconButton aria-label="次の月" onClick={() => void ctl.shift(1)}>
          <ChevronRightIcon />
        </IconButton>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PullIndicator pull={pull} refreshing={refreshing} />
        {body}
      </div>
    </div>
  );
}

/**
 * Spread first wherever it is used, so that properties written after it add to or override the
 * shared look.
 */
const card = {
  background: appPalette.white,
  border: `1px solid ${appPalette.border}`,
  borderRadius: 14,
  padding: 12,
  marginBottom: 10,
} as const;

/**
 * `usage` goes in unchecked, as usageCells reads anything that is not an object as empty and shows
 * zeros. The alert colour marks a charge: an over_yen of 1234.9 gives ¥1,235 in red.
 */
function UsageCard({ usage }: { usage: unknown }) {
  return (
    <div data-testid="phone-usage" style={{ ...card, display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 4 }}>
      {usageCells(usage).map((c) => (
        <div key={c.label} style={{ textAlign: 'center' }}>
          <div style={{ fontSize: 11, color: appPalette.textGreyBrown }}>{c.label}</div>
          <div data-testid={`usage-${c.label}`} style={{ fontSize: 18, fontWeight: 800, color: c.alert ? callColors.red : appPalette.textDark }}>
            {c.value}
          </div>
        </div>
      ))}
    </div>
  );
}

function CallRow({ call, onTap }: { call: JsonMap; onTap: () => void }) {
  const chip = callStatusChip(call);
  // Without a recording there is no report to open, so the row gets no button role, no click
  // handler and no pointer cursor.
  const tappable = recordingIdOf(call) !== null;
  // The capital letter matters: JSX treats a lower-case tag as an HTML element. A destination type
  // that is missing or unknown gets the ordinary phone icon.
  const Icon = isMobile(call) ? PhoneAndroidIcon : PhoneIcon;
  return (
    <div
      data-testid="phone-call-row"
      role={tappable ? 'button' : undefined}
      onClick={tappable ? onTap : undefined}
      style={{ ...card, display: 'flex', alignItems: 'center', gap: 10, cursor: tappable ? 'pointer' : 'default' }}
    >
      <Icon sx={{ color: darkRed }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 800, color: appPalette.textDark, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{callTitle(call)}</div>
        {/* Wraps inside its box, so that nothing runs under the chip on a narrow phone. */}
        <div data-testid="phone-call-sub" style={{ fontSize: 12, color: appPalette.textGreyBrown, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {callSubtitle(call)}
        </div>
      </div>
      <span
        data-testid="phone-call-chip"
        style={{ flex: 'none', fontSize: 11, fontWeight: 800, color: chip.color, background: alpha(chip.color, 0.12), borderRadius: 10, padding: '3px 8px' }}
      >
        {chip.label}
      </span>
    </div>
  );
}

/**
 * Draws the rows it was opened with and holds no state; a later month change on the page does not
 * reach it. An empty list gets its own sentence under the heading.
 */
function MonthlyReport({ month, rows }: { month: Date; rows: JsonMap[] }) {
  return (
    <div data-testid="phone-report" style={{ maxHeight: '85vh', overflowY: 'auto', padding: 18, background: appPalette.white, borderTopLeftRadius: 22, borderTopRightRadius: 22 }}>
      <div style={{ fontWeight: 800, fontSize: 16, color: appPalette.textDark }}>{reportHeading(month)}</div>
      <div style={{ fontSize: 12, color: appPalette.textGreyBrown, margin: '6px 0 12px' }}>{reportNote}</div>
      {rows.length === 0 ? (
        <div style={{ color: appPalette.textGreyBrown }}>この月の利用はありません</div>
      ) : (
        rows.map((row, i) => {
          // Worked out once per row, since the five texts share the same figures. With 3 IDs and
          // an option fee of 8940 the fee line reads "ID 3 × ¥2,980 = ¥8,940".
          const l = reportRowLines(row);
          // The index is enough as a key because the rows are neither reordered nor changed while
          // the sheet is open.
          return (
            <div key={i} data-testid="phone-report-row" style={{ ...card, fontSize: 13, color: appPalette.textDark, lineHeight: 1.6 }}>
              <div style={{ fontWeight: 800 }}>{l.name}</div>
              <div>{l.fee}</div>
              <div>{l.calls}</div>
              <div>{l.over}</div>
              <div style={{ fontWeight: 800, color: darkRed }}>{l.total}</div>
            </div>
          );
        })
      )}
    </div>
  );
}
