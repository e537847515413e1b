import { useEffect, useRef } from 'react';

/** Lets an async action tell whether its screen is still shown when it completes. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
