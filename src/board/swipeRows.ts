// The swipe state of one list's rows, kept outside React's state: when a row opens or closes, only
// that row's actions render again, not every row of the list.

export type Side = 'left' | 'right';

export interface RowSwipeState {
  /** The side standing open (or sliding open): only its action is in reach of the keyboard and the screen reader. */
  open: Side | null;
  /** Opened from the keyboard: that side's action takes the focus once it shows. */
  focus: Side | null;
}

export const CLOSED: RowSwipeState = Object.freeze({ open: null, focus: null });

/** What the list uses of the library's swipe row. */
export interface SwipeRowHandle {
  closeRow(): void;
  manuallySwipeRow(toValue: number): void;
  currentTranslateX?: number;
}

/** The side a row opening to this offset shows: a drag to the right shows the left action. */
export const sideOf = (toValue: number): Side => (toValue > 0 ? 'left' : 'right');

export class SwipeRows {
  private readonly rows = new Map<string, SwipeRowHandle>();
  private readonly states = new Map<string, RowSwipeState>();
  private readonly listeners = new Map<string, Set<() => void>>();
  /** The row opened last: opening another row, a scroll or a refresh closes it. */
  private openKey: string | null = null;

  /** A row's swipe view as it mounts (`row`) and unmounts (null). */
  register(key: string, row: SwipeRowHandle | null): void {
    if (row) {
      this.rows.set(key, row);
      return;
    }
    this.rows.delete(key);
    this.set(key, null);
    if (this.openKey === key) this.openKey = null;
  }

  row(key: string): SwipeRowHandle | undefined {
    return this.rows.get(key);
  }

  /** Moved off its resting place (open, or still sliding). */
  isMoved(key: string): boolean {
    return Math.round(this.rows.get(key)?.currentTranslateX ?? 0) !== 0;
  }

  state(key: string): RowSwipeState {
    return this.states.get(key) ?? CLOSED;
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }

  /** The keyboard is about to open `side`: its action takes the focus when it shows. */
  focusOnOpen(key: string, side: Side): void {
    this.set(key, { ...this.state(key), focus: side });
  }

  dropFocus(key: string): void {
    const state = this.state(key);
    if (state.focus !== null) this.set(key, { ...state, focus: null });
  }

  /** A row starts to open: the row open before closes. */
  opening(key: string, toValue: number): void {
    if (this.openKey !== null && this.openKey !== key) this.rows.get(this.openKey)?.closeRow();
    this.openKey = key;
    this.set(key, { ...this.state(key), open: sideOf(toValue) });
  }

  /** A row has slid shut. */
  closed(key: string): void {
    if (this.openKey === key) this.openKey = null;
    this.set(key, null);
  }

  /** On a scroll or a refresh: the open row closes. */
  closeOpenRow(): void {
    const key = this.openKey;
    if (key === null) return;
    this.openKey = null;
    this.rows.get(key)?.closeRow();
  }

  private set(key: string, next: RowSwipeState | null): void {
    const before = this.state(key);
    if (next === null || (next.open === null && next.focus === null)) this.states.delete(key);
    else this.states.set(key, next);
    if (this.state(key) !== before) this.listeners.get(key)?.forEach((listener) => listener());
  }
}
