// The swipe state of one list's rows, kept outside React's state: when a row opens or closes, only
// that row's actions render again, not every row of the list. With the rules of a sideways drag:
// how far the row follows the finger, and where it comes to rest when the finger lifts.

export type Side = 'left' | 'right';

export interface RowSwipeState {
  /** The side standing open (or sliding open): only its action is in reach of the keyboard and the screen reader. */
  open: Side | null;
  /** Opened from the keyboard: that side's action takes the focus once it shows. */
  focus: Side | null;
  /** Off its resting place (dragged, open or sliding): the actions beneath are in the tree. */
  moved: boolean;
}

export const CLOSED: RowSwipeState = Object.freeze({ open: null, focus: null, moved: false });

/** What the list asks of a row's swipe view. */
export interface SwipeRowHandle {
  /** Slides the row shut. */
  close(): void;
  /** Slides the row open on one side, as a swipe would. */
  open(side: Side): void;
  /** How far the row stands off its resting place now (positive: moved to the right). */
  offset(): number;
}

/** The side a row opening to this offset shows: a drag to the right shows the left action. */
export const sideOf = (toValue: number): Side => (toValue > 0 ? 'left' : 'right');

/** Which sides of a row have an action: only those open. */
export interface OpenSides {
  left: boolean;
  right: boolean;
}

/** Where the row stands during a drag that began at `start` and has moved `translation`: never towards a side without an action. */
export function dragOffset(start: number, translation: number, sides: OpenSides): number {
  const offset = start + translation;
  if (offset > 0 && !sides.left) return 0;
  if (offset < 0 && !sides.right) return 0;
  return offset;
}

/** Where a released row comes to rest: open by `distance` once it has been drawn past half of it, else shut. */
export function restingOffset(offset: number, distance: number, sides: OpenSides): number {
  if (offset >= distance / 2 && sides.left) return distance;
  if (offset <= -distance / 2 && sides.right) return -distance;
  return 0;
}

export class SwipeRows {
  private readonly rows = new Map<string, SwipeRowHandle>();
  private readonly states = new Map<string, RowSwipeState>();
  private readonly listeners = new Map<string, Set<() => void>>();
  /** The row opened last: opening another row, a scroll or a refresh closes it. */
  private openKey: string | null = null;

  /**
   * A row's swipe view as it takes a job (`row`) and as it lets it go (null): on unmounting, or
   * when the browser's list hands the view another job. The job's swipe state goes with it.
   */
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
    return Math.round(this.rows.get(key)?.offset() ?? 0) !== 0;
  }

  state(key: string): RowSwipeState {
    return this.states.get(key) ?? CLOSED;
  }

  /** The row that stands open (or is sliding open), if any. */
  openRow(): string | null {
    return this.openKey;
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

  /** A drag of the row has begun: its actions come into the tree. */
  moving(key: string): void {
    const state = this.state(key);
    if (!state.moved) this.set(key, { ...state, moved: true });
  }

  /** A row starts to open: the row open before closes. */
  opening(key: string, side: Side): void {
    if (this.openKey !== null && this.openKey !== key) this.rows.get(this.openKey)?.close();
    this.openKey = key;
    this.set(key, { ...this.state(key), open: side, moved: true });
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
    this.rows.get(key)?.close();
  }

  private set(key: string, next: RowSwipeState | null): void {
    const before = this.state(key);
    if (next === null || (next.open === null && next.focus === null && !next.moved)) this.states.delete(key);
    else this.states.set(key, next);
    if (this.state(key) !== before) this.listeners.get(key)?.forEach((listener) => listener());
  }
}
