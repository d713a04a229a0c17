import { useEffect, useRef } from 'react';

/**
 * Whether the screen is still open: a request that ends after the customer
 * left must not open or replace whatever screen is on top now.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
