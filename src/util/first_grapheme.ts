let segmenter: Intl.Segmenter | null | undefined;

/** The first user-perceived character of a text (a whole emoji or a letter with its marks); '' for ''. */
export function firstGrapheme(text: string | null | undefined): string {
  const s = text ?? '';
  if (s === '') return '';
  if (segmenter === undefined) {
    segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('ja', { granularity: 'grapheme' }) : null;
  }
  if (segmenter) {
    for (const seg of segmenter.segment(s)) return seg.segment;
  }
  return Array.from(s)[0] ?? '';
}
