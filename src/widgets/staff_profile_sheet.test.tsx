/*
 * Covers the profile dialog, the function that opens it and the initial circle used in place of a
 * photo. The dialog is rendered directly under a stub navigator whose pop is a spy, so closing is
 * seen as a call and its argument. The opening function gets a stub push instead, whose promise
 * the test settles by hand to control when the dialog counts as closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Staff } from '../models/user';
import type { Navigator } from '../ui/navigator';
import { NavigatorContext } from '../ui/navigator_context';
import { resetRemotePhotoForTest } from './remote_photo';
import { initialOf, StaffCirclePhoto } from './staff_circle_photo';
import { showStaffProfileSheet, StaffProfileDialog } from './staff_profile_sheet';

// The theme module pulls the colour-scheme library, which Node cannot load unbundled; the
// palette alone is enough here.
vi.mock('../theme', () => ({ appPalette: { red: '#E03A2E', white: '#FFFFFF', border: '#EDDCD9', cardShadow: 'rgba(0,0,0,0.1)', pageBackground: '#FBF5F4', textDark: '#34211E', textGreyBrown: '#7C6360' } }));

/**
 * Only pop exists on this navigator, hence the cast; the spy is returned so a test can read what
 * the dialog closed with.
 */
function renderDialog(staff: Staff, canEdit = false) {
  const nav = { pop: vi.fn() } as unknown as Navigator & { pop: ReturnType<typeof vi.fn> };
  render(
    <NavigatorContext.Provider value={nav}>
      <StaffProfileDialog staff={staff} canEdit={canEdit} />
    </NavigatorContext.Provider>,
  );
  return nav;
}

beforeEach(() => {
  resetRemotePhotoForTest();
  // A bare stub returns undefined and sends no request; a new one per test starts with no recorded
  // calls.
  vi.stubGlobal('fetch', vi.fn());
});

describe('the profile dialog', () => {
  it('shows the scores and the profile texts in order, without an edit button when there is no edit action', () => {
    renderDialog(
      new Staff({ id: 1, name: '佐藤 花子', name_kana: 'さとう はなこ', job_type: '販売', count: 12, avg_score: 71, max_score: 88, hobby: '登山', catchphrase: '笑顔で' }),
    );
    expect(screen.getByText('12件')).toBeInTheDocument();
    expect(screen.getByText('71点')).toBeInTheDocument();
    expect(screen.getByText('88点')).toBeInTheDocument();
    expect(screen.getByText('さとう はなこ')).toBeInTheDocument();
    expect(screen.getByText('販売')).toBeInTheDocument();
    // The anchored pattern matches whole labels, and matches come in document order, so one
    // comparison proves both the order and that the two unset texts have no heading.
    const labels = screen.getAllByText(/^(キャッチコピー|自己紹介|得意な技術|趣味・マイブーム)$/).map((e) => e.textContent);
    expect(labels).toEqual(['キャッチコピー', '趣味・マイブーム']);
    expect(screen.queryByText('プロフィール情報はまだ登録されていません。')).toBeNull();
    expect(screen.queryByRole('button', { name: '編集' })).toBeNull();
  });

  it('without scores or profile texts shows dashes and the note, and "?" for an empty name', () => {
    renderDialog(new Staff({ id: 2, name: '' }));
    // One dash each for the average and the highest score; the count falls back to zero instead.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('0件')).toBeInTheDocument();
    expect(screen.getByText('プロフィール情報はまだ登録されていません。')).toBeInTheDocument();
    expect(screen.getByTestId('initial-circle')).toHaveTextContent('?');
  });

  it('"閉じる" closes it; the edit button closes it with the edit result', () => {
    const nav = renderDialog(new Staff({ id: 3, name: 'A' }), true);
    screen.getByRole('button', { name: '閉じる' }).click();
    expect(nav.pop).toHaveBeenLastCalledWith();
    // The stub pop removes nothing, so the dialog is still there for this second button.
    screen.getByRole('button', { name: '編集' }).click();
    expect(nav.pop).toHaveBeenLastCalledWith('edit');
  });

  it('runs the edit action only after the dialog has closed with it', async () => {
    const order: string[] = [];
    // Replaced as soon as push runs, because a promise executor runs synchronously; close can
    // therefore be called right after the sheet is opened.
    let close: (r?: string) => void = () => {};
    // Records the closing before resolving, so an edit action run on the result can only come
    // second in the list.
    const nav = {
      push: vi.fn(() => new Promise((r) => (close = (v) => (order.push('closed'), r(v))))),
    } as unknown as Navigator;
    const onEdit = vi.fn(() => order.push('edit'));
    const done = showStaffProfileSheet(nav, new Staff({ id: 4, name: 'B' }), { onEdit });
    expect(onEdit).not.toHaveBeenCalled();
    close('edit');
    await done;
    expect(order).toEqual(['closed', 'edit']);

    // This push installs a new close, so the call below settles the second opening. The total
    // staying at 1 shows that closing without a result skips the edit action.
    const again = showStaffProfileSheet(nav, new Staff({ id: 4, name: 'B' }), { onEdit });
    close(undefined);
    await again;
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});

describe('the initial circle', () => {
  // The emoji is several code points joined into one grapheme, so taking the first character by
  // index would cut it apart.
  it.each([
    ['山田', '山'],
    ['👩‍💼 Aiko', '👩‍💼'],
    ['', '?'],
  ])('%s -> %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });

  it('StaffCirclePhoto without a photo shows the letter at 0.36 of its size', () => {
    render(<StaffCirclePhoto name="鈴木" photo={null} size={50} />);
    const circle = screen.getByTestId('initial-circle');
    expect(circle).toHaveTextContent('鈴');
    // 50 * 0.36 = 18, as no explicit font size is passed.
    expect(circle.style.fontSize).toBe('18px');
  });

  it('draws the pale tint opaque, so it reads the same on the red title bar as on white', () => {
    render(<StaffCirclePhoto name="鈴木" photo={null} size={50} />);
    const bg = screen.getByTestId('initial-circle').style.background;
    // Matches only the three-channel form: a colour with alpha reads back as rgba and gives null.
    // The second argument to expect prints the actual colour on failure.
    const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(bg);
    expect(rgb, bg).not.toBeNull();
    // Pale: close to white, but not white.
    const channels = rgb!.slice(1).map(Number);
    // Lightening by 0.88 moves each channel that share of the way to 255, so even a 0 ends near
    // 224. Unequal channels then show that some hue is left.
    expect(Math.min(...channels)).toBeGreaterThan(180);
    expect(Math.max(...channels)).toBeGreaterThan(Math.min(...channels));
  });
});
