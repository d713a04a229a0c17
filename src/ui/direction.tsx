import React, { createContext, useContext, type ReactNode } from 'react';

import { isRightToLeft } from '@/AppConfig/language/current_language';

/** The direction the app lays its screens out in: true for right to left. */
const RightToLeft = createContext<boolean | undefined>(undefined);

/**
 * Tells the components below whether the layout runs right to left. The
 * root gives it, so that every text follows a change of language, also
 * inside components that do not redraw for it themselves.
 */
export function LayoutDirection({ rtl, children }: { rtl: boolean; children: ReactNode }) {
  return <RightToLeft.Provider value={rtl}>{children}</RightToLeft.Provider>;
}

/** True while the layout around the caller runs right to left (the current language's direction outside a `LayoutDirection`). */
export function useRightToLeft(): boolean {
  return useContext(RightToLeft) ?? isRightToLeft();
}
