// Layers drawn above every page of the root navigator (captions of a narration, the guided
// tour's card), beneath the dialogs and sheets on top of the stack, whose buttons must stay
// reachable. The layer itself lets touches through; an entry's own controls take them by setting
// pointer-events back on.
import { Fragment, type ReactNode } from 'react';
import { ChangeNotifier } from './notifier';
import { useListenable } from './use_listenable';

let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;

  constructor(
    private readonly owner: Overlay,
    readonly content: ReactNode,
  ) {}

  /** Takes the entry away; a second call does nothing. */
  remove(): void {
    this.owner.remove(this);
  }

  get mounted(): boolean {
    return this.owner.entries.includes(this);
  }
}

export class Overlay extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** Adds a layer above the ones already there. */
  insert(content: ReactNode): OverlayEntry {
    const entry = new OverlayEntry(this, content);
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
  }

  clearForTest(): void {
    this._entries = [];
    this.notifyListeners();
  }
}

/** The application's root overlay, drawn by the root navigator. */
export const rootOverlay = new Overlay();

// Above the pages (their index in the stack), beneath MUI's modals (1300), the short message
// (1400) and tooltips (1500).
const overlayZ = 1250;
/** The base of the dialogs and sheets on top of the root navigator's stack (plus their index). */
export const raisedRouteZ = 1300;

export function OverlayHost({ overlay = rootOverlay }: { overlay?: Overlay }) {
  useListenable(overlay);
  if (overlay.entries.length === 0) return null;
  return (
    <div data-root-overlay="" style={{ position: 'fixed', inset: 0, zIndex: overlayZ, pointerEvents: 'none' }}>
      {overlay.entries.map((e) => (
        <Fragment key={e.id}>{e.content}</Fragment>
      ))}
    </div>
  );
}
