export type Listener = () => void;

/** An observable object: listeners are told each time its state changes. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Grows by one on every notification; lets React tell that the state changed. */
  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    this._version += 1;
    // A listener may unsubscribe while being told: work on a copy.
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Every request of a holder: notify, run `operation`, notify again whatever its outcome. The
   * second notification comes before the caller hears of the outcome, so a view that rebuilds on
   * it already sees what the operation stored; a failure is passed on unchanged. `loading` is
   * told true before the first notification and false before the second.
   */
  protected async notifyAround<T>(
    operation: () => Promise<T>,
    loading?: (on: boolean) => void,
  ): Promise<T> {
    loading?.(true);
    this.notifyListeners();
    try {
      return await operation();
    } finally {
      loading?.(false);
      this.notifyListeners();
    }
  }

  dispose(): void {
    this._listeners.clear();
  }
}

/**
 * A holder whose views show a progress indicator while it works: `isLoading` is true from the
 * start of a request to the end of one (overlapping requests share the flag: the first to end
 * clears it).
 */
export class LoadingNotifier extends ChangeNotifier {
  isLoading = false;

  /** `notifyAround` with `isLoading` set for the first notification and cleared for the second. */
  protected whileLoading<T>(operation: () => Promise<T>): Promise<T> {
    return this.notifyAround(operation, (on) => {
      this.isLoading = on;
    });
  }
}
