import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockShape, PlayheadWriter } from './result_playhead';
import type { PlayheadFigures } from './result_wave_rules';

const at = (clock: string): PlayheadFigures => ({ clock, value: 0, percent: 0, progress: 0 });

afterEach(() => vi.restoreAllMocks());

/** A clock box laid out at `used`; its rect differs from that under a transform. */
function clockBox(rect = { width: 31.515625, height: 17 }, used = { width: '31.5156px', height: '17px' }) {
  const box = document.createElement('span');
  const text = document.createTextNode('');
  box.appendChild(text);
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
    expect(held()).toEqual(['', '', '']);
    w.write(at('9:58'));
    expect(held()).toEqual(['31.515625px', '17px', 'size layout']);
    expect(text.data).toBe('9:58');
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
    const { w, held } = clockBox(rect, used);
    for (const c of ['0:01', '0:02', '0:03']) w.write(at(c));
    expect(held()).toEqual(['', '', '']);
  });

  it('a render writes the time but never holds the box: only a later second does', () => {
    const { w, held } = clockBox();
    w.write(at('0:00'));
    for (let i = 0; i < 3; i++) {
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
    w.forget();
    w.write(at('0:02'));
    expect(next.held()).toEqual(['', '', '']);
    w.write(at('0:03'));
    expect(next.held()).toEqual(['31.515625px', '17px', 'size layout']);
    expect(held()).toEqual(['', '', '']);
  });
});
