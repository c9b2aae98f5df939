// Caption pieces of a narrated text and the piece that belongs to a narration position. Lengths
// are UTF-16 code units, as the narration's timing was laid out.

const maxMergedLength = 40;
const lastFraction = 0.999999;

/** The caption pieces of a text, in order. */
export function telopSplit(text: string): string[] {
  const pieces: string[] = [];
  for (const paragraph of text.split(/(?:\r\n|\r|\n)+/)) {
    // Each mark stays at the end of the piece before the cut.
    for (const raw of paragraph.split(/(?<=[。、！？])/)) {
      const piece = raw.trim();
      if (piece) pieces.push(piece);
    }
  }
  const merged: string[] = [];
  for (const piece of pieces) {
    const last = merged.length - 1;
    if (last >= 0 && merged[last].length + piece.length <= maxMergedLength) merged[last] += piece;
    else merged.push(piece);
  }
  return merged.length > 0 ? merged : [text];
}

/** The piece to show at a position of a narration of the given length (milliseconds). */
export function telopAt(text: string, positionMs: number, lengthMs: number): string | null {
  return telopPieceAt(telopSplit(text), positionMs, lengthMs);
}

/** The piece of a list that belongs to a position: the first whose running length passes the position's share. */
export function telopPieceAt(pieces: readonly string[], positionMs: number, lengthMs: number): string | null {
  const length = Math.trunc(lengthMs);
  if (!(length > 0)) return pieces[0] ?? null;
  const f = Math.min(lastFraction, Math.max(0, Math.trunc(positionMs) / length));
  const total = pieces.reduce((sum, p) => sum + p.length, 0);
  if (total === 0) return pieces[0] ?? null;
  let running = 0;
  for (const piece of pieces) {
    running += piece.length;
    if (running > f * total) return piece;
  }
  return pieces[pieces.length - 1] ?? null;
}
