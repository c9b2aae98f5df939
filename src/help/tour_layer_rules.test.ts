/*
 * Checks the two pure rules with tables of inputs and expected answers, without rendering
 * anything. The diagram cases mostly pass their own rule and text, so positions can be read as
 * percentages.
 */
import { describe, expect, it } from 'vitest';
import { tourSteps } from './tour_steps';
import { cardAtTop, diagramVisible } from './tour_layer_rules';

const rules = [{ stepId: 's', start: 'START', end: 'END' }];
// START at 30 % and END at 50 % of a body of 100.
const body = 'x'.repeat(30) + 'START' + 'x'.repeat(15) + 'END' + 'x'.repeat(47);

describe('diagramVisible', () => {
  it('the step table holds neither marker, so the diagram never shows', () => {
    const step = tourSteps.find((s) => s.id === 'tour_09')!;
    for (const pos of [0, 30_000, 60_000, 100_000]) expect(diagramVisible(step.id, step.body, pos, 100_000, false)).toBe(false);
  });

  it.each([
    [26_999, false],
    [27_000, true],
    [49_999, true],
    [50_000, false],
    [150_000, false],
  ])('markers at 30 %% and 50 %%: at %i of 100000 ms -> %s', (pos, visible) => {
    expect(body.length).toBe(100);
    // The opposite of the expected answer goes in as `shown`, so a rule that merely echoed it
    // would fail. With the 3 % lead, the start at 30 % takes effect from 27,000 ms.
    expect(diagramVisible('s', body, pos, 100_000, !visible, rules)).toBe(visible);
  });

  it.each([
    ['no rule for the step', 'other', body, 40_000, true, false],
    ['no length hides it', 's', body, 40_000, true, false],
    ['markers out of order change nothing', 's', 'END' + 'x'.repeat(10) + 'START', 5, true, true],
    ['a missing marker changes nothing', 's', 'START only', 5, false, false],
  ])('%s', (_n, step, text, pos, shown, expected) => {
    // The row's title selects the zero length; renaming that row would give it a real length and
    // break it.
    const len = _n === 'no length hides it' ? 0 : 100_000;
    expect(diagramVisible(step, text, pos, len, shown, rules)).toBe(expected);
  });
});

describe('cardAtTop', () => {
  // The limit is 844 × 0.55 = 464.2; the centres are 500 and 350.
  it.each([
    [null, false],
    [{ top: 450, height: 100 }, true],
    [{ top: 300, height: 100 }, false],
  ])('target %j on an 844-high screen -> %s', (target, top) => {
    expect(cardAtTop(target, 844)).toBe(top);
  });
});
