/*
 * Checks how `TalkScript` and `ScriptStage` turn reply maps into records and how a stage is
 * written back. Most cases pass a small literal to `fromJson` and compare the result with a record
 * built by the constructor, or with single fields. Missing or null values must give defaults,
 * while a value of a wrong type must throw a `TypeError` naming record and key. The cases share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ScriptStage, TalkScript } from './talk_script';

/**
 * Runs `parse` twice, once for the error class and once for the message, so it must fail the same
 * way on each call. The text is matched as a substring; the quotes around the key keep `"id"` from
 * matching `"product_id"`.
 */
function expectTypeError(parse: () => unknown, record: string, key: string) {
  expect(parse).toThrow(TypeError);
  expect(parse).toThrow(`${record}: "${key}"`);
}

describe('TalkScript', () => {
  it('defaults a bare script', () => {
    expect(TalkScript.fromJson({ id: 1 })).toEqual(
      new TalkScript({
        id: 1,
        product_id: 0,
        mode: 'phone',
        mode_label: '',
        target: '',
        title: '',
        goal: '',
        stages: [],
        objections: [],
        donts: [],
        checklist: [],
        sources: {},
        generated_at: null,
        updated_at: null,
      }),
    );
    // The sum starts from 0, so a script without stages gives 0 instead of failing on an empty
    // reduce.
    expect(TalkScript.fromJson({ id: 1 }).totalSeconds).toBe(0);
  });

  it.each([
    ['id 7.0 is 7', { id: 7.0 }, 'id', 7],
    ['id 7.9 is truncated to 7', { id: 7.9 }, 'id', 7],
    ['product_id null is 0', { id: 1, product_id: null }, 'product_id', 0],
    ['product_id 3.6 is 3', { id: 1, product_id: 3.6 }, 'product_id', 3],
    ['mode null is phone', { id: 1, mode: null }, 'mode', 'phone'],
    ['mode as given', { id: 1, mode: 'face' }, 'mode', 'face'],
    ['a number title is text', { id: 1, title: 10 }, 'title', '10'],
  ])('%s', (_name, json, field, want) => {
    expect(TalkScript.fromJson(json)[field as keyof TalkScript]).toBe(want);
  });

  // The text 'greeting' is dropped, 'close' has no seconds and counts 0, and 12.7 is cut to 12
  // when the stage is read: 30 + 0 + 12 = 42. Cutting only the sum would hide fractions that add
  // up across stages.
  it('reads map stages only and adds their seconds', () => {
    const s = TalkScript.fromJson({
      id: 1,
      stages: [{ key: 'open', seconds: 30 }, 'greeting', { key: 'close' }, { key: 'x', seconds: 12.7 }],
    });
    expect(s.stages.map((st) => st.key)).toEqual(['open', 'close', 'x']);
    expect(s.totalSeconds).toBe(42);
  });

  it('reads objections as pairs, an absent response empty, skipping non-maps', () => {
    const s = TalkScript.fromJson({
      id: 1,
      objections: [{ objection: '高い' }, 'x', { objection: null, response: 5 }],
    });
    expect(s.objections).toEqual([
      { objection: '高い', response: '' },
      { objection: '', response: '5' },
    ]);
  });

  // A null inside a list becomes the text 'null', whereas a null field such as `mode` takes its
  // default.
  it('writes list elements and keeps sources as they are', () => {
    const s = TalkScript.fromJson({ id: 1, donts: ['押し売り', 2, null], checklist: [true], sources: { a: [1] } });
    expect(s.donts).toEqual(['押し売り', '2', 'null']);
    expect(s.checklist).toEqual(['true']);
    expect(s.sources).toEqual({ a: [1] });
  });

  // A wrong container is an error, not an empty list: only a missing or null value gets the
  // default. Numeric text such as '7' is not parsed either.
  it.each([
    ['missing id', {}, 'id'],
    ['text id', { id: '7' }, 'id'],
    ['text product_id', { id: 1, product_id: '3' }, 'product_id'],
    ['stages as map', { id: 1, stages: {} }, 'stages'],
    ['objections as text', { id: 1, objections: 'x' }, 'objections'],
    ['donts as map', { id: 1, donts: { a: 1 } }, 'donts'],
    ['checklist as text', { id: 1, checklist: 'x' }, 'checklist'],
    ['sources as list', { id: 1, sources: [] }, 'sources'],
    ['generated_at as number', { id: 1, generated_at: 1 }, 'generated_at'],
    ['updated_at as flag', { id: 1, updated_at: true }, 'updated_at'],
  ])('fails on %s', (_name, json, key) => {
    expectTypeError(() => TalkScript.fromJson(json), 'TalkScript', key);
  });

  // The error names `ScriptStage` because the stage's own reader throws it. So a malformed map
  // stage fails the whole script, while a non-map stage is only skipped.
  it('fails on a stage of a wrong type', () => {
    expectTypeError(() => TalkScript.fromJson({ id: 1, stages: [{ seconds: '30' }] }), 'ScriptStage', 'seconds');
  });
});

describe('ScriptStage', () => {
  it('defaults a bare stage', () => {
    expect(ScriptStage.fromJson({})).toEqual(
      new ScriptStage({ key: '', label: '', seconds: 0, lines: [], points: [], tip: '', if_no: '' }),
    );
  });

  it.each([
    ['seconds as text', { seconds: '30' }, 'seconds'],
    ['lines as text', { lines: 'a' }, 'lines'],
    ['points as map', { points: {} }, 'points'],
  ])('fails on %s', (_name, json, key) => {
    expectTypeError(() => ScriptStage.fromJson(json), 'ScriptStage', key);
  });

  it('writes only key, label, seconds, lines and tip without points and if_no', () => {
    const json = ScriptStage.fromJson({ key: 'open', label: '導入', seconds: 30.5, lines: ['こんにちは'] }).toJson();
    expect(json).toEqual({ key: 'open', label: '導入', seconds: 30, lines: ['こんにちは'], tip: '' });
    // `toEqual` ignores key order and keys holding undefined, so the key list is compared as well.
    expect(Object.keys(json)).toEqual(['key', 'label', 'seconds', 'lines', 'tip']);
  });

  it('writes all seven keys in order when points and if_no are given', () => {
    const stage = new ScriptStage({ key: 'k', label: 'l', seconds: 5, lines: [], points: ['p'], tip: 't', if_no: 'n' });
    const json = stage.toJson();
    expect(Object.keys(json)).toEqual(['key', 'label', 'seconds', 'lines', 'points', 'tip', 'if_no']);
    expect(ScriptStage.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(stage);
  });

  // The written map holds a copy of `lines`, so editing it before sending cannot change the stage.
  it('does not share its lists with the map it writes', () => {
    const stage = new ScriptStage({ lines: ['a'], points: ['p'] });
    (stage.toJson().lines as string[]).push('b');
    expect(stage.lines).toEqual(['a']);
  });
});
