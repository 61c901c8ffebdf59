import { useEffect, useRef } from 'react';

/** Whether the screen is still shown; read after every awaited step before changing state. */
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
