/*
 * Checks the prompter at two levels: buildTelopLines as a plain function, and ScriptTelop rendered
 * and tapped. Nearly all cases share one sample script, so a line number in a test is a position
 * among its six kept lines. Selection is read back from inline styles, chiefly opacity, and the
 * last group re-renders a mounted component to see when that state survives.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ScriptStage, TalkScript } from '../models/talk_script';
import { buildTelopLines, ScriptTelop } from './script_telop';

/**
 * Builds a new object on each call, so two scripts can share an id and time and still differ in
 * identity and content.
 */
function script(id: number, updated_at: string | null, stages: [string, string[]][]): TalkScript {
  return new TalkScript({ id, updated_at, stages: stages.map(([label, lines]) => new ScriptStage({ label, lines })) });
}

const sample = script(1, '2025-01-01 10:00', [
  ['導入', ['こんにちは', '   ', '本日はありがとうございます']],
  ['空', ['', ' \t ']],
  ['ヒアリング', ['', '  ご予算は？  ', 'いつ頃をお考えですか']],
  ['提案', ['こちらのプランです', '月額はこちらです']],
]);

const texts = () => screen.getAllByTestId('telop-text');
/**
 * Style values read back as strings: 0.95 with nothing selected, otherwise 1 for the selected line
 * and 0.7 for the rest.
 */
const opacities = () => texts().map((t) => t.style.opacity);

describe('the shown lines', () => {
  it('skips blank lines and empty stages, keeps the text untrimmed and heads each stage once', () => {
    // stageIndex jumps from 0 to 2 because it counts the script's own stages, blank ones included;
    // the component looks the label up by it.
    expect(buildTelopLines(sample)).toEqual([
      { stageIndex: 0, text: 'こんにちは', firstOfStage: true },
      { stageIndex: 0, text: '本日はありがとうございます', firstOfStage: false },
      { stageIndex: 2, text: '  ご予算は？  ', firstOfStage: true },
      { stageIndex: 2, text: 'いつ頃をお考えですか', firstOfStage: false },
      { stageIndex: 3, text: 'こちらのプランです', firstOfStage: true },
      { stageIndex: 3, text: '月額はこちらです', firstOfStage: false },
    ]);
  });

  it('draws the labels above the first kept line of each stage only', () => {
    render(<ScriptTelop script={sample} />);
    expect(screen.getAllByTestId('telop-label').map((l) => l.textContent)).toEqual(['導入', 'ヒアリング', '提案']);
    expect(screen.queryByText('空')).toBeNull();
    // The second line of the stage whose first line is blank carries the label.
    expect(screen.getAllByTestId('telop-line')[2]).toHaveTextContent('ヒアリング');
  });

  it.each([
    ['no stages', script(2, null, [])],
    ['only blank lines', script(3, null, [['導入', ['', '  ']], ['提案', ['\n']]])],
  ])('%s shows the empty text', (_name, s) => {
    render(<ScriptTelop script={s} dark />);
    expect(screen.getByText('スクリプトに台詞がありません')).toBeInTheDocument();
    expect(screen.queryAllByTestId('telop-line')).toHaveLength(0);
  });
});

describe('selection', () => {
  it('moves with a tap on another line and clears with a second tap on the same one', () => {
    render(<ScriptTelop script={sample} />);
    expect(opacities()).toEqual(Array(6).fill('0.95'));
    // These elements stay usable after each click, since the line keys don't change and React
    // updates the same nodes.
    const lines = screen.getAllByTestId('telop-line');
    fireEvent.click(lines[2]);
    expect(opacities()).toEqual(['0.7', '0.7', '1', '0.7', '0.7', '0.7']);
    fireEvent.click(lines[4]);
    expect(opacities()).toEqual(['0.7', '0.7', '0.7', '0.7', '1', '0.7']);
    expect(texts()[4].style.fontSize).toBe('22px');
    expect(texts()[4].style.fontWeight).toBe('800');
    expect(texts()[0].style.fontSize).toBe('17px');
    fireEvent.click(lines[4]);
    expect(opacities()).toEqual(Array(6).fill('0.95'));
  });

  it('a tap on a stage label selects its line', () => {
    render(<ScriptTelop script={sample} large />);
    fireEvent.click(screen.getByText('提案'));
    expect(texts()[4].style.opacity).toBe('1');
    expect(texts()[4].style.fontSize).toBe('30px');
    expect(texts()[0].style.fontSize).toBe('22px');
  });

  it('glows in the accent colour only in the dark style', () => {
    const { rerender } = render(<ScriptTelop script={sample} dark />);
    fireEvent.click(screen.getAllByTestId('telop-line')[0]);
    // #7CF5C8 split into bytes: 7C is 124, F5 is 245, C8 is 200.
    expect(texts()[0].style.textShadow).toContain('rgba(124, 245, 200, 0.55)');
    // Rerendering keeps the selection, so the glow goes because of the style and not because the
    // line was deselected.
    rerender(<ScriptTelop script={sample} />);
    expect(texts()[0].style.textShadow).toBe('none');
  });
});

describe('a new script from the caller', () => {
  // Confirms the selection took hold; otherwise a later check that it was cleared would prove
  // nothing.
  function selectThird() {
    fireEvent.click(screen.getAllByTestId('telop-line')[2]);
    expect(texts()[2].style.opacity).toBe('1');
  }

  it('the same id and time keeps lines and selection, even when the object is new', () => {
    const { rerender } = render(<ScriptTelop script={sample} />);
    selectThird();
    // The text differs on purpose: its absence below shows that only id and time are compared.
    const sameAgain = script(1, '2025-01-01 10:00', [['別', ['変わった台詞']]]);
    rerender(<ScriptTelop script={sameAgain} />);
    expect(texts()[2].style.opacity).toBe('1');
    expect(screen.queryByText('変わった台詞')).toBeNull();
  });

  // Each replacement has three lines, so index 2 still exists and a leftover selection would show
  // as 0.7, 0.7, 1.
  it.each([
    ['saved again', script(1, '2025-01-02 09:00', [['導入', ['新しい台詞', '二行目', '三行目']]])],
    ['time gone', script(1, null, [['導入', ['新しい台詞', '二行目', '三行目']]])],
    ['another script', script(9, '2025-01-01 10:00', [['導入', ['新しい台詞', '二行目', '三行目']]])],
  ])('%s rebuilds the lines and clears the selection', (_name, next) => {
    const { rerender } = render(<ScriptTelop script={sample} />);
    selectThird();
    rerender(<ScriptTelop script={next} />);
    expect(texts().map((t) => t.textContent)).toEqual(['新しい台詞', '二行目', '三行目']);
    expect(opacities()).toEqual(['0.95', '0.95', '0.95']);
  });
});
