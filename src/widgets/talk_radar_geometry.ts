// Geometry of the report's radar chart: corners on a circle of radius min(w, h)/2 − 30 (axis 0
// straight up, clockwise), score points clamped to the rings, and label boxes pushed outwards
// from their corner by 16 horizontally and 14 vertically.
import type { ScoreAxis } from '../models/recording';
import { roundHalfAway } from '../util/round_half_away';

export const radarWidth = 320;
export const radarHeight = 256;
/** Room around the painting area for the labels, which lie partly outside it by design. */
export const radarMargin = { x: 28, y: 24 } as const;
export const radarRings = [0.25, 0.5, 0.75, 1] as const;

const shortLabels: Record<string, string> = {
  課題ヒアリング: 'ヒアリング',
  決裁プロセスの把握: '決裁把握',
  '課題の顕在化（示唆）': '示唆',
  '課題の顕在化(示唆)': '示唆',
  費用対効果の提示: '費用対効果',
  'クロージング・次アクション': '次アクション',
  '信頼・関係構築': '信頼構築',
  'つかみ（10秒の用件・メリット）': 'つかみ',
  'つかみ(10秒の用件・メリット)': 'つかみ',
  '簡潔さ・テンポ': '簡潔さ',
  '目的の明確さ（アポ/資料）': '目的',
  '目的の明確さ(アポ/資料)': '目的',
  反論への切り返し: '切り返し',
  'クローズ（次の行動の確定）': 'クローズ',
  'クローズ(次の行動の確定)': 'クローズ',
  相手への配慮: '配慮',
  '声・話し方': '声・話し方',
  '傾聴・ニーズ把握': '傾聴',
  提案の的確さ: '提案',
  '共感・信頼構築': '共感',
  専門性の伝わりやすさ: '専門性',
  クロージング: 'クロージング',
  '声の抑揚・話速・間': '声・間',
  '押し売り感 / 会話量の適否': '押し売り感',
};

/** The label that fits at a corner: the table's, else the first piece before "・" or "/", at most 6 long. */
export function shortAxis(name: string): string {
  if (Object.hasOwn(shortLabels, name)) return shortLabels[name];
  const piece = name.split(/[・/]/)[0].trim();
  return piece.length <= 6 ? piece : piece.slice(0, 6);
}

export interface Point {
  x: number;
  y: number;
}

export interface RadarGeometry {
  n: number;
  c: Point;
  r: number;
  /** The point of axis i at fraction f of the radius. */
  corner(i: number, f: number): Point;
}

export function radarGeometry(n: number, w = radarWidth, h = radarHeight): RadarGeometry {
  const c = { x: w / 2, y: h / 2 };
  const r = Math.min(w, h) / 2 - 30;
  return {
    n,
    c,
    r,
    corner(i, f) {
      const t = (2 * Math.PI * i) / n - Math.PI / 2;
      return { x: c.x + Math.cos(t) * r * f, y: c.y + Math.sin(t) * r * f };
    },
  };
}

/** The axes that are drawn: those with a score, in their order. */
export function scoredAxes(axes: readonly ScoreAxis[]): ScoreAxis[] {
  return axes.filter((a) => a.score !== null);
}

export function scoreFraction(score: number): number {
  return Math.min(1, Math.max(0, score / 100));
}

export function radarScoreText(score: number): string {
  return String(roundHalfAway(score));
}

/** A closed SVG path through the axes' points at the given fractions. */
export function radarPath(g: RadarGeometry, fractions: readonly number[]): string {
  return (
    fractions
      .map((f, i) => {
        const p = g.corner(i, f);
        return `${i === 0 ? 'M' : 'L'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`;
      })
      .join(' ') + ' Z'
  );
}

/**
 * Where axis i's label goes: its anchor (p + (16x, 14y)) and the shift of the box by its own size,
 * ((x − 1)/2 · tw, (y − 1)/2 · th), x and y being the axis's cosine and sine.
 */
export function labelPlacement(g: RadarGeometry, i: number): { left: number; top: number; shiftX: number; shiftY: number } {
  const p = g.corner(i, 1);
  const x = (p.x - g.c.x) / g.r;
  const y = (p.y - g.c.y) / g.r;
  return { left: p.x + 16 * x, top: p.y + 14 * y, shiftX: (x - 1) / 2, shiftY: (y - 1) / 2 };
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function labelBox(g: RadarGeometry, i: number, tw: number, th: number): Box {
  const pl = labelPlacement(g, i);
  return { left: pl.left + pl.shiftX * tw, top: pl.top + pl.shiftY * th, width: tw, height: th };
}

export const labelFont = { nameSize: 10.5, scoreSize: 11.5, lineHeight: 1.2 } as const;

/** A generous estimate of a label's size: full-width characters as wide as the font, others 0.62 of it. */
export function estimateLabelSize(short: string, scoreText: string): { tw: number; th: number } {
  const width = (t: string, size: number) => [...t].reduce((s, ch) => s + (ch.charCodeAt(0) > 0xff ? size : size * 0.62), 0);
  return {
    tw: Math.max(width(short, labelFont.nameSize), width(scoreText, labelFont.scoreSize)),
    th: (labelFont.nameSize + labelFont.scoreSize) * labelFont.lineHeight,
  };
}
