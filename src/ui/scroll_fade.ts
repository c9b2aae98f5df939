// A row that scrolls sideways fades at each edge past which more of it lies, so that a person
// sees it scrolls. Pure: the mask for a scroll position.
export const scrollFadeWidth = 24;

export interface ScrollExtent {
  scrollLeft: number;
  clientWidth: number;
  scrollWidth: number;
}

/** Which edges have more content beyond them (a pixel of rounding is not "more"). */
export function scrollFadeEdges({ scrollLeft, clientWidth, scrollWidth }: ScrollExtent): { start: boolean; end: boolean } {
  return { start: scrollLeft > 1, end: scrollLeft + clientWidth < scrollWidth - 1 };
}

/** The CSS mask for those edges, or 'none' when the row shows whole. */
export function scrollFadeMask(edges: { start: boolean; end: boolean }, width = scrollFadeWidth): string {
  if (!edges.start && !edges.end) return 'none';
  const from = edges.start ? `transparent 0, #000 ${width}px` : '#000 0';
  const to = edges.end ? `#000 calc(100% - ${width}px), transparent 100%` : '#000 100%';
  return `linear-gradient(to right, ${from}, ${to})`;
}
