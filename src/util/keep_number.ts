/**
 * The text cut before its trailing "word number" ("スコア 54.2", "中 40%"), so that the view can
 * keep that part on one line and a break never leaves the number alone. The tail is empty when
 * the text does not end in a number.
 */
export function splitTrailingNumber(text: string): [head: string, tail: string] {
  const m = /\S+ \d[\d.,]*%?$/.exec(text);
  return m ? [text.slice(0, m.index), m[0]] : [text, ''];
}
