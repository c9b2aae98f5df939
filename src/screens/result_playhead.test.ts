/*
 * Checks how PlayheadWriter puts playback figures straight into the DOM while writing as little as
 * it can. Targets are assigned first, then write takes the figures of each event, and forget marks
 * a render, after which nothing written before may be relied on. The first group covers fixing the
 * size of the time box, the second skipping thumb moves too small to see, and the third leaving
 * out repeated text and attribute writes. Layout, element width and pixel ratio are all supplied
 * by the tests, because jsdom lays nothing out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockShape, PlayheadWriter, restMs } from './result_playhead';
import type { PlayheadFigures } from './result_wave_rules';

const at = (clock: string): PlayheadFigures => ({ clock, value: 0, percent: 0, progress: 0 });

// Undoes the spies, getComputedStyle among them. Stubbed globals are a separate matter, which the
// thumb tests clear themselves.
afterEach(() => vi.restoreAllMocks());

/** A clock box laid out at `used`; its rect differs from that under a transform. */
function clockBox(rect = { width: 31.515625, height: 17 }, used = { width: '31.5156px', height: '17px' }) {
  const box = document.createElement('span');
  const text = document.createTextNode('');
  box.appendChild(text);
  // The rect carries the full 31.515625 while the computed style gives 31.5156px. The two must
  // count as equal despite the rounding, and the held width is the rect's finer figure.
  box.getBoundingClientRect = () => ({ ...rect, x: 0, y: 0, top: 0, left: 0, right: rect.width, bottom: rect.height, toJSON: () => ({}) });
  const own = window.getComputedStyle;
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => (el === box ? ({ ...used } as CSSStyleDeclaration) : own(el)));
  const w = new PlayheadWriter();
  w.targets.clock = text;
  w.targets.clockBox = box;
  const held = () => [box.style.width, box.style.height, box.style.contain];
  return { box, text, w, held };
}

describe('clockShape', () => {
  it.each([
    ['0:05', '0:00'],
    ['59:59', '00:00'],
    ['1:02:05', '0:00:00'],
  ])('%s has the shape %s', (clock, shape) => expect(clockShape(clock)).toBe(shape));
});

describe('PlayheadWriter: the time box', () => {
  it('holds its laid-out size once a time of the same shape has shown, and lets go at another shape', () => {
    const { text, w, held } = clockBox();
    w.write(at('9:57'));
    // One time isn't enough to hold the box; the next one of the same shape, 9:58, is.
    expect(held()).toEqual(['', '', '']);
    w.write(at('9:58'));
    expect(held()).toEqual(['31.515625px', '17px', 'size layout']);
    expect(text.data).toBe('9:58');
    // 10:00 has one digit more than 9:58, so a box still held at the old size would no longer fit
    // it.
    w.write(at('10:00'));
    expect(held()).toEqual(['', '', '']);
    expect(text.data).toBe('10:00');
    w.write(at('10:01'));
    expect(held()).toEqual(['31.515625px', '17px', 'size layout']);
  });

  it.each([
    ['not laid out', { width: 0, height: 0 }, { width: 'auto', height: 'auto' }],
    ['under an opening scale of 98 %', { width: 30.885, height: 16.66 }, { width: '31.5156px', height: '17px' }],
  ])('holds nothing while %s', (_, rect, used) => {
    // In the scaled case 30.885 / 31.5156 is about 0.98: the rect shows the transform, not the
    // layout. Holding that size would leave the box too small once the scale ends.
    const { w, held } = clockBox(rect, used);
    for (const c of ['0:01', '0:02', '0:03']) w.write(at(c));
    expect(held()).toEqual(['', '', '']);
  });

  it('a render writes the time but never holds the box: only a later second does', () => {
    const { w, held } = clockBox();
    w.write(at('0:00'));
    for (let i = 0; i < 3; i++) {
      // Writing the same time again after a forget must not pass for a second time shown, or
      // renders alone would hold the box.
      w.forget();
      w.write(at('0:00'));
    }
    expect(held()).toEqual(['', '', '']);
    w.write(at('0:01'));
    expect(held()).toEqual(['31.515625px', '17px', 'size layout']);
  });

  it('a new box from a render waits for a time shown in it before it holds', () => {
    const { w, held } = clockBox();
    w.write(at('0:01'));
    const next = clockBox();
    w.targets.clock = next.text;
    w.targets.clockBox = next.box;
    // Follows the swap of targets, as a render would: the count of times shown starts over for the
    // new box, so 0:02 is its first.
    w.forget();
    w.write(at('0:02'));
    expect(next.held()).toEqual(['', '', '']);
    w.write(at('0:03'));
    expect(next.held()).toEqual(['31.515625px', '17px', 'size layout']);
    expect(held()).toEqual(['', '', '']);
  });
});

describe('PlayheadWriter: the thumb', () => {
  /** A carrier 300 CSS px wide at a device pixel ratio of 3: 10 % of the track is device pixel 90. */
  function thumb(width = 300, ratio = 3) {
    let notify: (width: number) => void = () => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          // The width is given both as border box and as content rect, so the test doesn't depend
          // on which one the writer reads.
          notify = (w) => cb([{ borderBoxSize: [{ inlineSize: w, blockSize: 20 }], contentRect: { width: w } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
        }
        observe() {}
        disconnect() {}
      },
    );
    vi.stubGlobal('devicePixelRatio', ratio);
    const carrier = document.createElement('span');
    const track = document.createElement('span');
    const w = new PlayheadWriter();
    w.targets.carrier = carrier;
    w.targets.track = track;
    const move = (percent: number) => w.write({ clock: '0:00', value: 0, percent, progress: 0 });
    // Comes before notify, which does nothing until the writer has created its observer. This
    // first position is written with no width known; the notify then starts the comparison by
    // device pixel.
    move(10);
    notify(width);
    const shown = () => [carrier.style.transform, track.style.width];
    return { w, move, notify, shown };
  }

  afterEach(() => vi.unstubAllGlobals());

  // 300 px at ratio 3 makes 900 device pixels, so 1 % is 9 of them. 10.05 % is 90.45 and rounds to
  // 90, the pixel already shown, so it is skipped; 10.06 % is 90.54 and rounds to 91, so it is
  // written. The two ends are exceptions: 99.99 % and 100 % both round to 900, yet 100 is still
  // written, and likewise 0 after 0.04.
  it.each([
    ['a move within the same device pixel', [10.05], 10],
    ['moves that stay on the same device pixel', [10.02, 10.04, 10.05], 10],
    ['a move onto the next device pixel', [10.05, 10.06], 10.06],
    ['a move back onto the pixel before', [9.94], 9.94],
    ['moves from the last written position, not from the first', [10.06, 10.1, 10.12, 10.17], 10.17],
    ['the end of the track', [99.99, 100], 100],
    ['the start of the track', [0.04, 0], 0],
  ])('%s', (_, moves, written) => {
    const { move, shown } = thumb();
    for (const p of moves) move(p);
    expect(shown()).toEqual([`translateX(${written}%)`, `${written}%`]);
  });

  it('after a render (a seek, a pause, the end, a new source) writes the position exactly', () => {
    const { w, move, shown } = thumb();
    move(10.05);
    // Without this the second 10.05 would be skipped like the first, as both round to device pixel
    // 90.
    w.forget();
    move(10.05);
    expect(shown()).toEqual(['translateX(10.05%)', '10.05%']);
  });

  it('puts a trailing thumb exactly once the events stop, never while they keep coming', () => {
    // Must precede thumb() and its moves, so that the writer's rest timer runs on the fake clock.
    vi.useFakeTimers();
    try {
      const { move, shown } = thumb();
      for (const p of [10.01, 10.02, 10.03, 10.04]) {
        move(p);
        vi.advanceTimersByTime(250);
      }
      expect(shown()).toEqual(['translateX(10%)', '10%']);
      // The loop has already let 250 ms pass since 10.04, so this completes exactly restMs of
      // quiet. Each earlier event restarted the wait.
      vi.advanceTimersByTime(restMs - 250);
      expect(shown()).toEqual(['translateX(10.04%)', '10.04%']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes every move while the width is not known', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const carrier = document.createElement('span');
    const w = new PlayheadWriter();
    w.targets.carrier = carrier;
    w.write({ clock: '0:00', value: 0, percent: 10, progress: 0 });
    // Only 0.09 of a device pixel away at the usual test width, but with no observer there is no
    // width to judge by, so it is written.
    w.write({ clock: '0:00', value: 0, percent: 10.01, progress: 0 });
    expect(carrier.style.transform).toBe('translateX(10.01%)');
  });

  it('a new width puts a trailing thumb exactly, and the pixels follow the new width', () => {
    const { move, notify, shown } = thumb();
    move(10.05);
    // Now 450 device pixels, 4.5 to a percent. The skipped 10.05 is written at once instead of
    // waiting for the rest timer.
    notify(150);
    expect(shown()).toEqual(['translateX(10.05%)', '10.05%']);
    // At 150 px 10.1 % is on the same device pixel as 10.05 %; at 300 px it would not be.
    move(10.1);
    expect(shown()).toEqual(['translateX(10.05%)', '10.05%']);
    // 45.54 rounds to 46, whereas 10.05 and 10.1 (45.225 and 45.45) both round to 45.
    move(10.12);
    expect(shown()).toEqual(['translateX(10.12%)', '10.12%']);
  });

  it('a lower device pixel ratio makes the step wider', () => {
    // With 300 device pixels, 10.1 % is 30.3 and stays on 30, while 10.17 % is 30.51 and moves to
    // 31.
    const { move, shown } = thumb(300, 1);
    move(10.1);
    expect(shown()).toEqual(['translateX(10%)', '10%']);
    move(10.17);
    expect(shown()).toEqual(['translateX(10.17%)', '10.17%']);
  });
});

describe('PlayheadWriter: the announced value and the time', () => {
  it('are written only when they change, and again after a render', () => {
    const input = document.createElement('input');
    const clock = document.createTextNode('');
    // Spies on the setters count the writes themselves; the final DOM state would look the same
    // with redundant ones.
    const set = vi.spyOn(input, 'setAttribute');
    const data = vi.spyOn(clock, 'data', 'set');
    const w = new PlayheadWriter();
    w.targets.input = input;
    w.targets.clock = clock;
    const move = (value: number, c: string) => w.write({ clock: c, value, percent: value / 10, progress: 0 });
    move(1000, '0:01');
    move(1000, '0:01');
    move(1001, '0:01');
    w.forget();
    move(1001, '0:01');
    // Four moves give three value writes: 1000, 1001, and 1001 again after the forget. The time
    // never changes, so it is written just twice, at the start and after the forget.
    expect(set.mock.calls).toEqual([['aria-valuenow', '1000'], ['aria-valuenow', '1001'], ['aria-valuenow', '1001']]);
    expect(data.mock.calls).toEqual([['0:01'], ['0:01']]);
  });
});
