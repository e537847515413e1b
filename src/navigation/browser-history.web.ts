// How long a one-off change waits for the navigator's history call before it lapses.
const LAPSE_MS = 1000;

/**
 * One-off changes to the browser's history, for a screen that goes on top of the stack and then
 * takes the place of the one below: the browser keeps one entry for the two, as for a replacement.
 */
export const BrowserHistory = {
  /** The next new entry takes the place of the current one. */
  replaceNextEntry(): void {
    const { history } = window;
    const restore = () => Reflect.deleteProperty(history, 'pushState');
    history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
      restore();
      history.replaceState(data, unused, url);
    };
    setTimeout(restore, LAPSE_MS);
  },

  /** The next step back is not taken: the entry it would go back over was never made. */
  skipNextStepBack(): void {
    const { history } = window;
    const restore = () => Reflect.deleteProperty(history, 'go');
    history.go = (delta?: number) => {
      restore();
      if (!delta || delta > 0) history.go(delta);
    };
    setTimeout(restore, LAPSE_MS);
  },
};
