// A handle on one scrolling element, so that code outside the view that owns it (the guided
// tour's sweep) can scroll it. The view attaches its element while mounted and detaches it after.

export class ScrollController {
  private el: HTMLElement | null = null;

  /** The element it scrolls, or null while no scroll view holds it. */
  get element(): HTMLElement | null {
    return this.el;
  }

  get attached(): boolean {
    return this.el !== null;
  }

  /** A ref callback for the scroll view: attaches on mount, detaches on unmount. */
  readonly ref = (el: HTMLElement | null): void => {
    this.el = el;
  };

  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }

  /** The furthest offset the view can scroll to. */
  get maxExtent(): number {
    const el = this.el;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    if (this.el) this.el.scrollTop = offset;
  }
}
