// Timers that never keep the process alive by themselves. (The app's DOM typings make the
// global timers return numbers, hence the cast.)
type Handle = ReturnType<typeof setTimeout>;

function unref(handle: Handle): Handle {
  (handle as unknown as { unref?: () => void }).unref?.();
  return handle;
}

export function backgroundTimeout(run: () => void, ms: number): Handle {
  return unref(setTimeout(run, ms));
}

export function backgroundInterval(run: () => void, ms: number): Handle {
  return unref(setInterval(run, ms));
}
