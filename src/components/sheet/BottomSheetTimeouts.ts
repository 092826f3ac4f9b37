import { useCallback, useEffect, useRef } from 'react';

type Timeout = ReturnType<typeof setTimeout>;

/**
 * A stable `schedule(run, ms)` for timers that outlive renders and effect
 * re-runs; the ones still pending are cancelled when the component unmounts.
 */
export function useBottomSheetTimeouts(): (run: () => void, ms: number) => void {
  const pending = useRef<Set<Timeout>>(new Set());

  useEffect(() => {
    const timers = pending.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  return useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      run();
    }, ms);
    pending.current.add(timer);
  }, []);
}
