import { useWindowDimensions } from 'react-native';

/**
 * Screen metrics. Screens size their parts as fractions of the screen; the
 * divisors match a reference screen of 411.4 x 683.2 points. `init` stores
 * the size a screen measured; screens drawn later read the last values.
 */
export const REFERENCE_WIDTH = 411.4;
export const REFERENCE_HEIGHT = 683.2;

let width: number | undefined;
let height: number | undefined;

export const SizeConfig = {
  init(context: { width: number; height: number }): void {
    width = context.width;
    height = context.height;
  },
  /** Width as last measured; the reference width before any measurement. */
  get screenWidth(): number {
    return width ?? REFERENCE_WIDTH;
  },
  /** Height as last measured; the reference height before any measurement. */
  get screenHeight(): number {
    return height ?? REFERENCE_HEIGHT;
  },
  get measured(): boolean {
    return width !== undefined && height !== undefined;
  },
  /** Tests: forget the measurement. */
  reset(): void {
    width = undefined;
    height = undefined;
  },
};

/** Measures the window at this drawing and stores it, like `SizeConfig.init`. */
export function useSizeConfig(): typeof SizeConfig {
  const dims = useWindowDimensions();
  SizeConfig.init(dims);
  return SizeConfig;
}
