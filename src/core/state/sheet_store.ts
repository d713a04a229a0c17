import type { ReactNode } from 'react';

import { ObservableValue } from './observable';

/**
 * Bottom sheets: a modal panel that slides up over the current screen and
 * closes back to it. `showBottomSheet` resolves when the sheet closes. The
 * host (`SheetHost`, placed once at the app root) shows the open one
 * as a dialog named by its `label`.
 */
export interface OpenSheet {
  id: number;
  render: (close: () => void) => ReactNode;
  close: () => void;
  radius: number;
  label: string | undefined;
}

export interface SheetOptions {
  /** Rounding of the panel's top corners; 16 unless given. */
  radius?: number;
  /** The dialog's name for assistive technology: the sheet's title, as a rule. */
  label?: string;
}

const open = new ObservableValue<OpenSheet | null>(null, 'bottomSheet');
let nextId = 1;

export function showBottomSheet(render: (close: () => void) => ReactNode, options: SheetOptions = {}): Promise<void> {
  open.value?.close();
  return new Promise((resolve) => {
    const sheet: OpenSheet = {
      id: nextId++,
      render,
      radius: options.radius ?? 16,
      label: options.label,
      close: () => {
        if (open.value === sheet) open.value = null;
        resolve();
      },
    };
    open.value = sheet;
  });
}

export function closeBottomSheet(): void {
  open.value?.close();
}

export function isBottomSheetOpen(): boolean {
  return open.value !== null;
}

/** The sheet on display (the hosts read it). */
export function openSheet(): OpenSheet | null {
  return open.value;
}
