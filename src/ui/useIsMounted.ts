import { useEffect, useMemo, useRef } from 'react';

/** Whether the component is still on screen, for completions that must not touch it after. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => () => mounted.current, []);
}
