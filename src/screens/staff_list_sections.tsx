// The lists under the home dashboard: the tab switcher, the score ranking, the staff list and
// the department grouping, with the staff card that the last two share.
import { Fragment, memo, useMemo, type ReactNode } from 'react';
import ApartmentIcon from '@mui/icons-material/Apartment';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import PersonIcon from '@mui/icons-material/Person';
import CircularProgress from '@mui/material/CircularProgress';
import type { RecordingSummary } from '../models/recording';
import type { Staff } from '../models/user';
import { roundHalfAway } from '../util/round_half_away';
import { RemotePhoto } from '../widgets/remote_photo';
import { initialOf } from '../widgets/staff_circle_photo';
import {
  deptGroups,
  homeListTopEstimate,
  outcomeChip,
  rankColor,
  scorePills,
  scoreRanking,
  scoreRowSubtitle,
  sortStaffByName,
  staffSubtitleParts,
} from './staff_list_rules';
import { WindowedList } from '../widgets/windowed_list';
import { windowWidth } from '../ui/window_size';

/**
 * 'score' leads to ScoreSection; 'staff' and 'dept' both lead to StaffSection, which takes the key
 * as its own `tab` prop. The key also ends up in each tab button's test id.
 */
export type HomeTab = 'score' | 'staff' | 'dept';

const AMBER = '#C77A00';
const GREEN = '#1E9E6A';
const BLUE = '#3B76C9';
const RED = '#E03A2E';
const DARK = '#34211E';
const GREY = '#7C6360';
const BORDER = '#EDDCD9';

/**
 * Cuts only where the element is a block with a bounded width. Most spans here get that by being
 * flex items; the parts of the staff subtitle are not, so they add `inline-block` and a `maxWidth`
 * of their own.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

// Rows have fixed heights so that long lists can be windowed; the gap of 10 is part of each row.
const ROW_GAP = 10;
/**
 * The drawn height, border included because the row is `border-box`. A slot in the list is 72 + 10
 * = 82 px, so changing the row's look alone, without this number, would put the drawing and the
 * windowing out of step.
 */
const SCORE_ROW_H = 72;
const STAFF_CARD_H = 76;
/**
 * The slot of the first heading: 32 px drawn and 8 px of space beneath it. Later headings take 8
 * px more above, 48 in all, to stand apart from the group before.
 */
const GROUP_HEAD_H = 40;

// ---- tab switcher ----

const tabs: readonly { key: HomeTab; label: string; color: string; icon: (color: string) => ReactNode }[] = [
  { key: 'score', label: '得点別', color: AMBER, icon: (c) => <EmojiEventsIcon sx={{ fontSize: 18, color: c }} /> },
  { key: 'staff', label: 'スタッフ別', color: GREEN, icon: (c) => <PersonIcon sx={{ fontSize: 18, color: c }} /> },
  { key: 'dept', label: '部署別', color: BLUE, icon: (c) => <ApartmentIcon sx={{ fontSize: 18, color: c }} /> },
];

/**
 * Holds no state: the caller owns `selected` and must pass the new value back for the highlight to
 * move. A tap on the tab already selected calls `onSelect` as well.
 */
export function SegTabs({ selected, onSelect }: { selected: HomeTab; onSelect: (tab: HomeTab) => void }) {
  return (
    <div
      role="tablist"
      style={{ display: 'flex', background: '#fff', border: `1px solid ${BORDER}`, borderRadius: 14, padding: 4, gap: 4 }}
    >
      {tabs.map((t) => {
        const on = t.key === selected;
        // The zero flex basis and `minWidth: 0` give three equal tabs whatever their labels. On a
        // 360-px screen the home's side padding leaves 328 px; less border 2, padding 8 and gaps
        // 8, that is 310, or about 103 per tab. Less its own padding 4, icon 18 and gap 4, about
        // 77 px remain for five full-width characters of 14 px, about 70.
        return (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={on}
            data-testid={`home-tab-${t.key}`}
            onClick={() => onSelect(t.key)}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              height: 40,
              // Room for "スタッフ別" whole in a third of a 360-px screen.
              padding: '0 2px',
              border: 'none',
              borderRadius: 10,
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              font: 'inherit',
              fontSize: 14,
              fontWeight: 700,
              background: on ? t.color : '#fff',
              color: on ? '#fff' : DARK,
              transition: 'background-color 160ms ease, color 160ms ease',
            }}
          >
            {t.icon(on ? '#fff' : t.color)}
            <span style={ellipsis}>{t.label}</span>
          </button>
        );
      })}
    </div>
  );
}

// ---- small parts ----

export function SortToggle({ label, up, onTap, color }: { label: string; up: boolean; onTap: () => void; color: string }) {
  // `up` is the direction of the arrow, not of a particular list: the score list passes
  // `!highFirst`, so highest first points down, while the staff lists pass `ascending` as it is.
  // With the negative margins the 44-px button counts for only 28 px in the header's height.
  const Arrow = up ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <button
      type="button"
      data-testid="home-sort"
      data-direction={up ? 'up' : 'down'}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        border: 'none',
        background: 'transparent',
        color,
        font: 'inherit',
        fontSize: 13,
        fontWeight: 700,
        cursor: 'pointer',
        padding: '4px 6px',
        // A 44-px touch area; the margins keep the drawn row as high as before.
        minHeight: 44,
        margin: '-8px 0',
      }}
    >
      {label}
      <Arrow sx={{ fontSize: 16, color }} />
    </button>
  );
}

export function HintCard({ text }: { text: string }) {
  return (
    <div
      data-testid="home-hint"
      style={{ background: '#fff', border: `1px dashed ${BORDER}`, borderRadius: 14, padding: '18px 16px', color: GREY, fontSize: 14 }}
    >
      {text}
    </div>
  );
}

/**
 * The title takes all the free width, which pushes the toggle to the right edge. Without an icon
 * nothing is rendered in its place, so no gap is left before the title.
 */
function SectionHeader({ icon, title, toggle }: { icon?: ReactNode; title: string; toggle: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 10 }}>
      {icon}
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 800, color: DARK, flex: 1 }}>{title}</h2>
      {toggle}
    </div>
  );
}

// ---- score list ----

const ScoreRow = memo(function ScoreRow({
  rank,
  rec,
  highFirst,
  onOpen,
}: {
  /**
   * Position in the order now shown, counted from 1, not a standing by score: with lowest first
   * the lowest score is 1, and two equal scores still get different numbers. `highFirst` goes to
   * `rankColor` with it so the colour can depend on the order.
   */
  rank: number;
  /**
   * `total_score` must be a number here. The cast where it is drawn checks nothing at run time, so
   * the row relies on being given scored recordings.
   */
  rec: RecordingSummary;
  highFirst: boolean;
  /**
   * Takes the recording as an argument so that one function serves all rows. It has to stay the
   * same function between renders, as the home's `useCallback` makes it; an inline closure from
   * the caller would defeat the `memo`.
   */
  onOpen: (rec: RecordingSummary) => void;
}) {
  const chip = outcomeChip(rec);
  return (
    <button
      type="button"
      data-testid="score-row"
      onClick={() => onOpen(rec)}
      style={{
        width: '100%',
        height: SCORE_ROW_H,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 12px 0 6px',
        background: '#fff',
        border: `1px solid ${BORDER}`,
        borderRadius: 14,
        boxShadow: '0 2px 6px rgba(224, 58, 46, 0.133)',
        cursor: 'pointer',
        font: 'inherit',
        textAlign: 'left',
        boxSizing: 'border-box',
      }}
    >
      <span data-testid="score-rank" data-color={rankColor(rank, highFirst)} style={{ width: 30, flex: 'none', textAlign: 'center', fontWeight: 900, fontSize: 18, color: rankColor(rank, highFirst) }}>
        {rank}
      </span>
      <span
        data-testid="score-value"
        style={{
          width: 48,
          height: 48,
          flex: 'none',
          borderRadius: 12,
          background: '#FBE9E9',
          color: RED,
          fontSize: 22,
          fontWeight: 900,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {roundHalfAway(rec.total_score as number)}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 15, fontWeight: 700, color: DARK, ...ellipsis }}>{rec.staff_name || '—'}</span>
        <span style={{ fontSize: 12, color: GREY, ...ellipsis }}>{scoreRowSubtitle(rec)}</span>
      </span>
      {chip && (
        <span
          data-testid="score-outcome"
          style={{ flex: 'none', fontSize: 11, fontWeight: 700, padding: '3px 8px', borderRadius: 999, color: chip.text, background: chip.background }}
        >
          {chip.label}
        </span>
      )}
    </button>
  );
});

export function ScoreSection({
  recordings,
  highFirst,
  onToggle,
  onOpen,
}: {
  recordings: readonly RecordingSummary[];
  highFirst: boolean;
  onToggle: () => void;
  onOpen: (rec: RecordingSummary) => void;
}) {
  // Ranked again only when the array or the direction changes, so renders of the home for other
  // reasons, such as a pull gesture, reuse the result. The comparison is by reference: a list
  // changed in place would not be noticed.
  const ranked = useMemo(() => scoreRanking(recordings, highFirst), [recordings, highFirst]);
  // One entry per ranked row, in the same order, since the list's index `i` is used for the
  // height, the key and the row alike. Three recordings give [82, 82, 82], 246 px in all.
  const heights = useMemo(() => ranked.map(() => SCORE_ROW_H + ROW_GAP), [ranked]);
  // With nothing to rank, the header and its toggle stay and the hint replaces only the list.
  // `listTop` is a `const` declared further down; that works because it is first read when the
  // section renders, after the whole module has been evaluated.
  return (
    <section data-testid="score-section">
      <SectionHeader
        icon={<EmojiEventsIcon sx={{ fontSize: 20, color: AMBER }} />}
        title="得点別"
        toggle={<SortToggle label={highFirst ? '点数の高い順' : '点数の低い順'} up={!highFirst} onTap={onToggle} color={AMBER} />}
      />
      {ranked.length === 0 ? (
        <HintCard text="採点済みの録音がまだありません。" />
      ) : (
        <WindowedList
          testId="score-list"
          heights={heights}
          initialTop={listTop()}
          rowKey={(i) => ranked[i].id}
          renderRow={(i) => <ScoreRow rank={i + 1} rec={ranked[i]} highFirst={highFirst} onOpen={onOpen} />}
        />
      )}
    </section>
  );
}

// ---- staff and departments ----

const listTop = () => homeListTopEstimate(windowWidth());

/**
 * The fallback has the same 52-px circle as the photo, so the card's text does not shift when the
 * picture arrives. It shows a spinner while loading and the initial otherwise.
 */
function StaffPhoto({ staff }: { staff: Staff }) {
  return (
    <RemotePhoto
      url={staff.photo}
      size={52}
      fallback={({ loading }) => (
        <span
          style={{
            width: 52,
            height: 52,
            flex: 'none',
            borderRadius: '50%',
            background: '#FBE3E0',
            color: RED,
            fontWeight: 800,
            fontSize: 20,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {loading ? <CircularProgress size={18} thickness={5} sx={{ color: RED }} /> : initialOf(staff.name)}
        </span>
      )}
    />
  );
}

/**
 * Prints the value as given, without the rounding that the score row applies. The card uses the
 * label as the React key, so the pills of one person need distinct labels.
 */
function ScorePillView({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <span
      data-testid="score-pill"
      style={{ fontSize: 11, fontWeight: 700, color, border: `1px solid ${color}`, borderRadius: 999, padding: '2px 7px', whiteSpace: 'nowrap' }}
    >
      {label} {value}点
    </span>
  );
}

/**
 * Memoised like the score row, so `onOpen` must be stable here too. The height is fixed, hence the
 * subtitle is capped at 2.5em: two lines of 1.25 at 12 px, 30 px in all, with anything beyond
 * clipped. The plain space between its parts is where the line can break.
 */
const StaffCard = memo(function StaffCard({ staff, onOpen }: { staff: Staff; onOpen: (s: Staff) => void }) {
  const pills = scorePills(staff);
  return (
    <button
      type="button"
      data-testid="staff-card"
      onClick={() => onOpen(staff)}
      style={{
        width: '100%',
        height: STAFF_CARD_H,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 8px 0 12px',
        background: '#fff',
        border: `1px solid ${BORDER}`,
        borderRadius: 14,
        cursor: 'pointer',
        font: 'inherit',
        textAlign: 'left',
        boxSizing: 'border-box',
      }}
    >
      <StaffPhoto staff={staff} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span data-testid="staff-name" style={{ fontSize: 15, fontWeight: 700, color: DARK, ...ellipsis }}>
          {staff.name}
        </span>
        {/* At phone width the last date goes to a line of its own rather than behind an ellipsis. */}
        <span data-testid="staff-subtitle" style={{ fontSize: 12, lineHeight: 1.25, color: GREY, overflow: 'hidden', maxHeight: '2.5em' }}>
          {staffSubtitleParts(staff).map((part, i) => (
            <Fragment key={i}>
              {i > 0 && ' '}
              <span style={{ ...ellipsis, display: 'inline-block', maxWidth: '100%', verticalAlign: 'top' }}>{part}</span>
            </Fragment>
          ))}
        </span>
      </span>
      {pills.length > 0 && (
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 3, flex: 'none' }}>
          {pills.map((p) => (
            <ScorePillView key={p.label} label={p.label} value={p.value} color={p.color} />
          ))}
        </span>
      )}
      <ChevronRightIcon sx={{ color: GREY, flex: 'none' }} />
    </button>
  );
});

/**
 * Headings and members share one flat list, so a single index can drive the windowing. `first` is
 * stored in the heading row because both its height and its top padding depend on it.
 */
type DeptRow = { kind: 'group'; name: string; count: number; first: boolean } | { kind: 'member'; staff: Staff };

/**
 * Draws 32 of the slot's 40 px; the other 8 are the space before the first card. The pill stops at
 * 70% of the width so that a long department name is cut and the count stays visible.
 */
function GroupHeading({ name, count }: { name: string; count: number }) {
  return (
    <div data-testid="dept-group" data-name={name} style={{ height: GROUP_HEAD_H - 8, display: 'flex', alignItems: 'center', gap: 8 }}>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          background: '#E8F0FA',
          color: BLUE,
          borderRadius: 999,
          padding: '3px 10px',
          fontSize: 13,
          fontWeight: 700,
          maxWidth: '70%',
        }}
      >
        <ApartmentIcon sx={{ fontSize: 15, color: BLUE }} />
        <span style={ellipsis}>{name}</span>
      </span>
      <span style={{ fontSize: 12, color: GREY }}>{count}名</span>
    </div>
  );
}

export function StaffSection({
  staff,
  tab,
  ascending,
  onToggle,
  onOpen,
}: {
  staff: readonly Staff[];
  /**
   * Chooses between a plain list by name and one grouped by department. React keeps the same
   * component when the user moves between these two tabs, so `tab` has to be among the
   * dependencies of `rows`.
   */
  tab: 'staff' | 'dept';
  /**
   * The home keeps one flag for both tabs, so a direction chosen on the staff list also holds for
   * the departments.
   */
  ascending: boolean;
  onToggle: () => void;
  onOpen: (s: Staff) => void;
}) {
  const rows = useMemo<DeptRow[]>(() => {
    if (tab === 'staff') return sortStaffByName(staff, ascending).map((s) => ({ kind: 'member', staff: s }));
    const out: DeptRow[] = [];
    deptGroups(staff, ascending).forEach((g, i) => {
      // The heading goes in just before its members, and the count comes from the same array, so
      // it always matches the cards that follow.
      out.push({ kind: 'group', name: g.name, count: g.members.length, first: i === 0 });
      for (const s of g.members) out.push({ kind: 'member', staff: s });
    });
    return out;
  }, [staff, tab, ascending]);
  // Must agree with what `renderRow` draws, including the extra 8 px above later headings. Two
  // departments with two members and one give 40, 86, 86, 48, 86, which is 346 px.
  const heights = useMemo(
    () => rows.map((r) => (r.kind === 'member' ? STAFF_CARD_H + ROW_GAP : GROUP_HEAD_H + (r.first ? 0 : 8))),
    [rows],
  );

  // Stands after the hooks because React needs them to run in the same order at every render;
  // returning earlier would break when the list goes from empty to filled. Unlike the score
  // section, an empty list shows the hint without a header.
  if (staff.length === 0) return <HintCard text="従業員がいません。右上の＋から追加してください。" />;
  const dept = tab === 'dept';
  return (
    <section data-testid={dept ? 'dept-section' : 'staff-section'}>
      <SectionHeader
        title={dept ? '部署別' : 'スタッフ別'}
        toggle={<SortToggle label={dept ? '部署名順' : '名前順'} up={ascending} onTap={onToggle} color={dept ? BLUE : AMBER} />}
      />
      <WindowedList
        testId={dept ? 'dept-list' : 'staff-list'}
        heights={heights}
        initialTop={listTop()}
        rowKey={(i) => {
          const r = rows[i];
          // The prefixes keep the two kinds of key apart: a department named "12" gives `g:12` and
          // a staff member with id 12 gives `s:12`. Group names must be distinct within the list.
          return r.kind === 'group' ? `g:${r.name}` : `s:${r.staff.id}`;
        }}
        renderRow={(i) => {
          const r = rows[i];
          if (r.kind === 'group') {
            return (
              <div style={{ paddingTop: r.first ? 0 : 8 }}>
                <GroupHeading name={r.name} count={r.count} />
              </div>
            );
          }
          // The card fills 76 px of its 86-px slot; the remaining 10 are the gap to the next row,
          // so it needs no margin.
          return <StaffCard staff={r.staff} onOpen={onOpen} />;
        }}
      />
    </section>
  );
}
