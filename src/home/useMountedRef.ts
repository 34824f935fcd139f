import { useEffect, useRef } from 'react';

/** True while the caller is on screen: late answers check it before they touch state. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
