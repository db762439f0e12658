import { useCallback, useEffect, useReducer, useRef } from 'react';

/**
 * `safeSetState`: runs an action that may finish after the rider left the page, and redraws the
 * page afterwards only if it is still mounted.
 */
export function useSafeSetState(): (action: () => unknown) => Promise<void> {
  const mounted = useRef(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(async (action: () => unknown) => {
    await action();
    if (mounted.current) redraw();
  }, []);
}

/** Whether the calling component is still mounted, for callbacks that arrive late. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
