import { describe, expect, it } from 'vitest';
import { ScoreAxis } from '../models/recording';
import {
  estimateLabelSize,
  labelBox,
  radarGeometry,
  radarHeight,
  radarMargin,
  radarScoreText,
  radarWidth,
  scoreFraction,
  scoredAxes,
  shortAxis,
} from './talk_radar_geometry';

describe('shortAxis', () => {
  it.each([
    ['目的の明確さ（アポ/資料）', '目的'],
    ['目的の明確さ(アポ/資料)', '目的'],
    ['押し売り感 / 会話量の適否', '押し売り感'],
    ['声・話し方', '声・話し方'],
    ['ヒアリング力', 'ヒアリング力'],
    ['お客様の本音の引き出し方', 'お客様の本音'],
    ['話し方・間', '話し方'],
    [' 提案 /力', '提案'],
    ['・始まり', ''],
    ['全角／スラッシュは区切らない', '全角／スラッ'],
    ['constructor', 'constr'],
  ])('%s → %s', (name, label) => {
    expect(shortAxis(name)).toBe(label);
  });
});

describe('radar geometry', () => {
  it('uses R 98 around the middle of 320×256; axis 0 points up and the axes go clockwise', () => {
    const g = radarGeometry(4);
    expect(g.r).toBe(98);
    expect(g.c).toEqual({ x: 160, y: 128 });
    const p0 = g.corner(0, 1);
    const p1 = g.corner(1, 1);
    expect(p0.x).toBeCloseTo(160, 9);
    expect(p0.y).toBeCloseTo(30, 9);
    expect(p1.x).toBeCloseTo(258, 9);
    expect(p1.y).toBeCloseTo(128, 9);
  });

  it.each([
    [120, 1],
    [-10, 0],
    [72.5, 0.725],
  ])('score %s sits at fraction %s', (score, f) => {
    expect(scoreFraction(score)).toBeCloseTo(f, 9);
  });

  it.each([
    [72.5, '73'],
    [120, '120'],
    [-0.4, '0'],
  ])('score %s is labelled %s', (score, text) => {
    expect(radarScoreText(score)).toBe(text);
  });

  it('leaves axes without a score out', () => {
    const axes = [new ScoreAxis({ axis: 'a', score: 1 }), new ScoreAxis({ axis: 'b' }), new ScoreAxis({ axis: 'c', score: 0 })];
    expect(scoredAxes(axes).map((a) => a.axis)).toEqual(['a', 'c']);
  });

  it('places the top label centred and 14 above its corner, a right one 16 right and centred', () => {
    const g = radarGeometry(4);
    expect(labelBox(g, 0, 40, 26)).toMatchObject({ left: 140, top: 30 - 14 - 26 });
    const right = labelBox(g, 1, 40, 26);
    expect(right.left).toBeCloseTo(258 + 16, 9);
    expect(right.top).toBeCloseTo(128 - 13, 9);
  });

  const longest = ['お客様の本音の引き出し方', 'クロージング・次アクション', '押し売り感 / 会話量の適否', '声の抑揚・話速・間', '費用対効果の提示'];
  it.each([3, 4, 5, 6, 7, 8, 12])('keeps every label of %i longest axes inside the drawn area', (n) => {
    const g = radarGeometry(n);
    for (let i = 0; i < n; i++) {
      const { tw, th } = estimateLabelSize(shortAxis(longest[i % longest.length]), '100');
      const b = labelBox(g, i, tw, th);
      expect(b.left).toBeGreaterThanOrEqual(-radarMargin.x);
      expect(b.left + b.width).toBeLessThanOrEqual(radarWidth + radarMargin.x);
      expect(b.top).toBeGreaterThanOrEqual(-radarMargin.y);
      expect(b.top + b.height).toBeLessThanOrEqual(radarHeight + radarMargin.y);
    }
  });
});
