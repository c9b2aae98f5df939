// The home dashboard's rules without any view: menu rows by role, hero texts, the dashboard
// geometry, the score ranking and the staff and department orders.
import type { Staff } from '../models/user';
import type { RecordingSummary } from '../models/recording';
import { compareCodeUnits } from '../util/compare_code_units';
import { jpDate } from '../util/date_text';

// ---- menu ----

export type HomeMenuKey =
  | 'help'
  | 'tour'
  | 'uploads'
  | 'tenants'
  | 'account'
  | 'admins'
  | 'switch'
  | 'phone_calls'
  | 'phone_settings'
  | 'reload'
  | 'logout';

export type HomeMenuEntry = { kind: 'item'; key: HomeMenuKey; label: string } | { kind: 'divider' };

export interface HomeMenuSession {
  /** The role in lower case. */
  role: string;
  adminScope: boolean;
  storeCount: number;
  /** The current store's phone calling; false without a store. */
  phoneEnabled: boolean;
}

export function uploadsMenuLabel(pending: number): string {
  return pending === 0 ? 'アップロード状況' : `アップロード状況（${pending}）`;
}

/** The number on the menu button's badge; none when nothing waits. */
export function pendingBadgeText(pending: number): string | null {
  return pending > 0 ? String(pending) : null;
}

export function homeMenuEntries(s: HomeMenuSession, pending: number): HomeMenuEntry[] {
  const out: HomeMenuEntry[] = [];
  const item = (key: HomeMenuKey, label: string) => out.push({ kind: 'item', key, label });
  const divider = () => out.push({ kind: 'divider' });
  const superadmin = s.role === 'superadmin';

  item('help', '使い方・ヘルプ');
  item('tour', '使い方ツアー');
  item('uploads', uploadsMenuLabel(pending));
  divider();
  if (s.adminScope) {
    item('tenants', '業者管理');
    item('account', '自分の設定');
  }
  if (superadmin) item('admins', '管理者(Admin)管理');
  if (s.adminScope && s.storeCount > 1) item('switch', '業者を切り替え');
  if (s.adminScope) divider();
  if (s.phoneEnabled) {
    item('phone_calls', '通話履歴（電話取込）');
    if (s.adminScope || s.role === 'owner') item('phone_settings', '電話取込の設定');
  } else if (superadmin) {
    item('phone_settings', '電話取込の設定（未契約）');
  }
  if (s.phoneEnabled || superadmin) divider();
  item('reload', '再読み込み');
  item('logout', 'ログアウト');
  return out;
}

// ---- hero ----

export interface HeroInput {
  /** The current store's cap on registered recordings; none for no cap. */
  capTalk: number | null;
  recordings: readonly RecordingSummary[];
  /** False when there is no current store. */
  phoneEnabled: boolean;
  /** The per-call minute limit; none while unknown. */
  phoneLimit: number | null;
}

export interface HeroTexts {
  /** "登録 ", then the figure large, then the rest. */
  registeredPrefix: string;
  registeredFigure: string;
  registeredSuffix: string;
  capRow: string;
  phoneRow: string;
}

export function scoredCount(recordings: readonly RecordingSummary[]): number {
  let n = 0;
  for (const r of recordings) if (r.total_score !== null) n++;
  return n;
}

export function heroTexts({ capTalk, recordings, phoneEnabled, phoneLimit }: HeroInput): HeroTexts {
  const cap = capTalk === null ? null : String(capTalk);
  let phoneRow: string;
  if (!phoneEnabled) phoneRow = '外部への電話：未契約';
  else if (phoneLimit === null) phoneRow = '外部への電話：ご利用いただけます';
  else phoneRow = `外部への電話：1回最大${phoneLimit}分`;
  return {
    registeredPrefix: '登録 ',
    registeredFigure: String(scoredCount(recordings)),
    registeredSuffix: cap === null ? ' 件' : ` / ${cap} 件`,
    capRow: cap === null ? '登録できる件数：上限なし' : `登録できる件数：${cap}件まで`,
    phoneRow,
  };
}

/**
 * The per-call minute limit of a phone settings reply: `ai_call_max_min` truncated toward zero,
 * none when the key is missing. Any other value is refused (the caller keeps its old limit).
 */
export function phoneLimitOf(reply: Record<string, unknown>): number | null {
  const v = reply.ai_call_max_min;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('ai_call_max_min: not a number');
  const n = Math.trunc(v);
  return n === 0 ? 0 : n;
}

// ---- dashboard geometry ----

export const dashboardGap = 12;
export const wideFrom = 760;

export interface Size {
  width: number;
  height: number;
}

export interface DashboardLayout {
  wide: boolean;
  hero: Size;
  tile: Size;
}

/** The dashboard in the width the page gives it (content width less 16 at each side). */
export function dashboardLayout(w: number): DashboardLayout {
  if (w >= wideFrom) {
    const side = Math.min(360, Math.max(260, 0.36 * w));
    return {
      wide: true,
      hero: { width: side, height: side },
      tile: { width: (w - side - 2 * dashboardGap) / 2, height: (side - dashboardGap) / 2 },
    };
  }
  const tileW = (w - dashboardGap) / 2;
  return { wide: false, hero: { width: w, height: 200 }, tile: { width: tileW, height: 0.82 * tileW } };
}

/** The height of the dashboard (hero and tiles) in the width w. */
export function dashboardHeight(w: number): number {
  const l = dashboardLayout(w);
  return l.wide ? l.hero.height : l.hero.height + dashboardGap + 2 * l.tile.height + dashboardGap;
}

/**
 * Where the list under the dashboard begins at the least, from the top of the window, before
 * anything is measured: title bar, page padding, dashboard and the gaps around the tabs.
 */
export function homeListTopEstimate(windowWidth: number): number {
  return 56 + 16 + dashboardHeight(Math.max(0, windowWidth - 32)) + 18 + 14;
}

// ---- score ranking ----

export const rankColors = {
  gold: '#F5B301',
  silver: '#AFB6BC',
  bronze: '#CD8B4F',
  grey: '#7C6360',
} as const;

/** The scored recordings, highest or lowest first; equal scores keep the list's order. */
export function scoreRanking(recordings: readonly RecordingSummary[], highFirst: boolean): RecordingSummary[] {
  const scored = recordings.filter((r) => r.total_score !== null);
  const sign = highFirst ? -1 : 1;
  return scored.sort((a, b) => sign * ((a.total_score as number) - (b.total_score as number)));
}

/** Medals only while the highest score is first. */
export function rankColor(rank: number, highFirst: boolean): string {
  if (!highFirst) return rankColors.grey;
  if (rank === 1) return rankColors.gold;
  if (rank === 2) return rankColors.silver;
  if (rank === 3) return rankColors.bronze;
  return rankColors.grey;
}

export function scoreRowSubtitle(r: RecordingSummary): string {
  const date = jpDate(r.recorded_on);
  return r.customer_name ? `${date} ・ ${r.customer_name}` : date;
}

export interface ChipColors {
  text: string;
  background: string;
}

/** The outcome chip's colours; none for a missing or unknown outcome (no chip). */
export function outcomeChip(r: RecordingSummary): (ChipColors & { label: string }) | null {
  const label = r.outcomeLabel;
  if (label === null) return null;
  if (r.outcome === 'success') return { label, text: '#1E9E6A', background: '#E6F5EC' };
  if (r.outcome === 'fail') return { label, text: '#B23B3B', background: '#FBE9E9' };
  return { label, text: '#7C6360', background: '#FBF5F4' };
}

// ---- staff and departments ----

export const unsetDepartment = '未設定';

export function nameKey(s: Staff): string {
  return s.name_kana ? s.name_kana : s.name;
}

export function sortStaffByName(staff: readonly Staff[], ascending: boolean): Staff[] {
  const sign = ascending ? 1 : -1;
  return staff.slice().sort((a, b) => sign * compareCodeUnits(nameKey(a), nameKey(b)));
}

export interface DeptGroup {
  name: string;
  /** Always by name key, ascending. */
  members: Staff[];
}

/** Groups by `job_type`; members without one go to "未設定", which is always last. */
export function deptGroups(staff: readonly Staff[], ascending: boolean): DeptGroup[] {
  const byName = new Map<string, Staff[]>();
  for (const s of staff) {
    const name = s.job_type ? s.job_type : unsetDepartment;
    let list = byName.get(name);
    if (!list) byName.set(name, (list = []));
    list.push(s);
  }
  const sign = ascending ? 1 : -1;
  const names = [...byName.keys()].filter((n) => n !== unsetDepartment).sort((a, b) => sign * compareCodeUnits(a, b));
  if (byName.has(unsetDepartment)) names.push(unsetDepartment);
  return names.map((name) => ({ name, members: sortStaffByName(byName.get(name)!, true) }));
}

/** The subtitle in the pieces that may go on lines of their own (joined by a blank). */
export function staffSubtitleParts(s: Staff): string[] {
  const head = s.count < 1 ? '録音履歴なし' : `録音 ${s.count} 件`;
  return s.last_on ? [`${head} ・`, `最終 ${jpDate(s.last_on)}`] : [head];
}

export function staffSubtitle(s: Staff): string {
  return staffSubtitleParts(s).join(' ');
}

export interface ScorePill {
  label: '最高' | '平均';
  value: number;
  color: string;
}

export const pillRed = '#E03A2E';
export const pillGrey = '#7C6360';

/** The pills depend on `scored_count` alone; a pill without its value is left out. */
export function scorePills(s: Staff): ScorePill[] {
  if (s.scored_count <= 0) return [];
  const out: ScorePill[] = [];
  if (s.max_score !== null) out.push({ label: '最高', value: s.max_score, color: pillRed });
  if (s.avg_score !== null) out.push({ label: '平均', value: s.avg_score, color: pillGrey });
  return out;
}
