/**
 * A handle on a scrolling view, handed to whoever scrolls it from outside (the guided tour): the
 * view attaches its element through `attach` as a ref and detaches on unmount.
 */
export class ScrollController {
  element: HTMLElement | null = null;

  readonly attach = (el: HTMLElement | null): void => {
    this.element = el;
  };
}
