// The split of the staff member's tendency text into a strength and a weakness: at the first
// weakness label, else at the first contrast word; only when both parts still read as sentences.

const weaknessLabel = /[【[]?\s*(?:弱み|課題|伸びしろ|伸び代)\s*(?:[】\]]|[:：]|は)\s*/;
const contrast = /(?:一方で|一方、|他方|反面|ですが、|ますが、|しかし、?|ただし、?)/;
const leadingStrength = /^[【[]?\s*強み\s*(?:[】\]]|[:：]|は)\s*/;
const trailingStrength = /[がはのな]?\s*強み(?:です|がある|があります)?[。、]?$/;
const leadingWeakness = /^[【[]?\s*(?:弱み|課題|伸びしろ|伸び代)\s*(?:[】\]]|[:：]|は)\s*/;
const trailingWeakness = /[がはのな]?\s*(?:弱み|課題)(?:です|があります)?[。、]?$/;
const noise = /[。、,.\s・…\-—「」『』（）()【】[\]]/g;

export type TendencyPair = readonly [strength: string, weakness: string];

/** At least 6 code units remain once punctuation, brackets and white space are removed. */
export function looksSane(text: string): boolean {
  return text.replace(noise, '').length >= 6;
}

const endSentence = (t: string) => (t.endsWith('。') ? t : `${t}。`);

export function finishTendency(head: string, tail: string): TendencyPair | null {
  const strength = head.trim().replace(leadingStrength, '').replace(trailingStrength, '').trim();
  const weakness = tail.trim().replace(leadingWeakness, '').replace(trailingWeakness, '').trim();
  if (!looksSane(strength) || !looksSane(weakness)) return null;
  return [endSentence(strength), endSentence(weakness)];
}

function splitAt(text: string, pattern: RegExp): TendencyPair | null {
  const m = pattern.exec(text);
  if (!m || m.index <= 0) return null;
  return finishTendency(text.slice(0, m.index), text.slice(m.index + m[0].length));
}

export function splitTendency(text: string): TendencyPair | null {
  const t = text.trim();
  if (t === '') return null;
  return splitAt(t, weaknessLabel) ?? splitAt(t, contrast);
}
