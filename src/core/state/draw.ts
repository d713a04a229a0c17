import { useCallback, useEffect, useState } from 'react';
import { reaction } from 'mobx';

import { rootGeneration } from './root_redraw';

/**
 * A screen's draw counter. A screen is drawn when it mounts, when the app
 * root redraws, and whenever the screen itself calls `redraw` (for example
 * when it is shown again, or after a change its own loads must follow).
 * Screens start their loads from an effect on the returned count, so that a
 * render caused by the loads' own data does not start them again.
 */
export function useDrawCounter(): { draws: number; redraw: () => void } {
  const [draws, setDraws] = useState(1);
  const redraw = useCallback(() => setDraws((n) => n + 1), []);
  useEffect(() => reaction(rootGeneration, redraw), [redraw]);
  return { draws, redraw };
}
