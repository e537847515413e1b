// The router's record of the browser's history on the web (metro.config.js puts it in place of
// the router's own): the same records and calls, with one fault mended. The router's copy keeps
// the current entry's place in a variable that the browser's back and forward buttons never
// update, so the next replacement wrote the entry just left: forward then showed the screens
// of another entry (a list as it was long before, under the current address).

interface HistoryRecord<State> {
  id: string;
  state: State;
  path: string;
}

let made = 0;
function newId(): string {
  made += 1;
  return `${Date.now().toString(36)}-${made}-${Math.random().toString(36).slice(2, 10)}`;
}

/** What a screen does before the browser's back is followed: its way out, if it has one. */
type BackHold = () => Promise<void> | undefined;
const backHolds: BackHold[] = [];

/**
 * Lets the screen on top finish leaving before the app follows the browser's back button (the
 * address has already changed). The last hold given is asked first. Returns the release.
 */
export function holdBrowserBack(hold: BackHold): () => void {
  backHolds.push(hold);
  return () => {
    const at = backHolds.indexOf(hold);
    if (at > -1) backHolds.splice(at, 1);
  };
}

function heldBack(): Promise<void> | undefined {
  for (let i = backHolds.length - 1; i >= 0; i--) {
    const held = backHolds[i]();
    if (held) return held;
  }
  return undefined;
}

export function createMemoryHistory<State>() {
  let index = 0;
  let items: HistoryRecord<State>[] = [];
  const pending: { ref: unknown; cb: (interrupted?: boolean) => void }[] = [];

  const interrupt = () => {
    for (const it of pending) {
      const cb = it.cb;
      it.cb = () => cb(true);
    }
  };

  /** The place of the browser's current entry among the records (0 when it has none). */
  const currentIndex = () => {
    const id = (window.history.state as { id?: string } | null)?.id;
    if (!id) return 0;
    const at = items.findIndex((item) => item.id === id);
    return at > -1 ? at : 0;
  };

  return {
    get index(): number {
      return currentIndex();
    },

    get(at: number): HistoryRecord<State> | undefined {
      return items[at];
    },

    backIndex({ path }: { path: string }): number {
      for (let i = index - 1; i >= 0; i--) {
        if (items[i].path === path) return i;
      }
      return -1;
    },

    push({ path, state }: { path: string; state: State }): void {
      interrupt();
      const id = newId();
      items = items.slice(0, index + 1);
      items.push({ path, state, id });
      index = items.length - 1;
      window.history.pushState({ id }, '', path);
    },

    replace({ path, state }: { path: string; state: State }): void {
      interrupt();
      const id = (window.history.state as { id?: string } | null)?.id ?? newId();
      let pathWithHash = path;
      const hash = pathWithHash.includes('#') ? '' : location.hash;
      if (!items.length || items.findIndex((item) => item.id === id) < 0) {
        pathWithHash = pathWithHash + hash;
        items = [{ path: pathWithHash, state, id }];
        index = 0;
      } else {
        if (items[index].path === path) pathWithHash = pathWithHash + hash;
        items[index] = { path, state, id };
      }
      window.history.replaceState({ id }, '', pathWithHash);
    },

    go(n: number): Promise<void> | undefined {
      interrupt();
      const nextIndex = index + n;
      const lastItemIndex = items.length - 1;
      if (n < 0 && !items[nextIndex]) {
        n = -index;
        index = 0;
      } else if (n > 0 && nextIndex > lastItemIndex) {
        n = lastItemIndex - index;
        index = lastItemIndex;
      } else {
        index = nextIndex;
      }
      if (n === 0) return undefined;
      return new Promise<void>((resolve, reject) => {
        const done = (interrupted?: boolean) => {
          clearTimeout(timer);
          if (interrupted) {
            reject(new Error('History was changed during navigation.'));
            return;
          }
          // Some browsers keep the old title for the new entry: set it again.
          const { title } = window.document;
          window.document.title = '';
          window.document.title = title;
          resolve();
        };
        pending.push({ ref: done, cb: done });
        // Browsers may not fire popstate when the entry stays; do not wait for it forever.
        const timer = setTimeout(() => {
          const at = pending.findIndex((it) => it.ref === done);
          if (at > -1) {
            pending[at].cb();
            pending.splice(at, 1);
          }
        }, 100);
        const onPopState = () => {
          index = currentIndex();
          const last = pending.pop();
          window.removeEventListener('popstate', onPopState);
          last?.cb();
        };
        window.addEventListener('popstate', onPopState);
        window.history.go(n);
      });
    },

    listen(listener: () => void): () => void {
      let heard = 0;
      const onPopState = () => {
        // The browser's own back or forward: the current entry is now another one.
        const left = index;
        index = currentIndex();
        // A `go` of ours waits for this event and handles it.
        if (pending.length) return;
        const ticket = ++heard;
        const held = index < left ? heldBack() : undefined;
        if (!held) {
          listener();
          return;
        }
        // Unless the browser has moved again meanwhile: that move is followed at once.
        void held.then(() => {
          if (ticket === heard) listener();
        });
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}
