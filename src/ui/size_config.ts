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

/** A named size: the screen height or width as last measured, divided by a fixed divisor. */
const ofHeight = (divisor: number): PropertyDescriptor => ({
  get: () => SizeConfig.screenHeight / divisor,
  enumerable: true,
});
const ofWidth = (divisor: number): PropertyDescriptor => ({
  get: () => SizeConfig.screenWidth / divisor,
  enumerable: true,
});
/** A named size that is a share of the screen height. */
const shareOfHeight = (share: number): PropertyDescriptor => ({
  get: () => SizeConfig.screenHeight * share,
  enumerable: true,
});

function named<T extends Record<string, PropertyDescriptor>>(table: T): { readonly [K in keyof T]: number } {
  return Object.defineProperties({}, table) as { readonly [K in keyof T]: number };
}

/**
 * The sizes screens draw with, by name, each computed from the screen metrics at the moment it is
 * read (after the screen's `useSizeConfig()`), so a size follows the last measurement. The comment
 * gives the size on the 411.4 x 683.2 reference screen.
 */
export const sizes = named({
  // The start page: the picture is as tall as the screen, and the zone field
  // stands under the logo's text wherever the picture puts it (420 of its 683).
  startPictureGap: shareOfHeight(420 / 683), // 420.1
  // The tab shell.
  tabBarHeight: ofHeight(16.7), // 40.9
  tabIconSize: ofHeight(22.77), // 30
  // Wide buttons: the start page's, sign-in, add to cart, the success page's.
  buttonWidth: ofWidth(1.37), // 300
  buttonHeight: ofHeight(13.66), // 50
  buttonMargin: ofWidth(20.55), // 20
  addToCartHeight: ofHeight(11.66), // 58.6
  bottomButtonHeight: ofHeight(12.42), // 55
  checkoutButtonWidth: ofWidth(1.02), // 403.3
  okButtonWidth: ofWidth(2), // 205.7
  fieldWidth: ofWidth(1.1), // 374
  signupFont: ofHeight(42.69), // 16
  // Sign-in.
  loginTitleFont: ofHeight(24.77), // 27.6
  logoRadius: ofHeight(5.464), // 125
  // Stock tiles (home, listings, favourites).
  stockCardHeight: ofHeight(3.25), // 210.2
  tileImageWidth: ofWidth(2.34), // 175.8
  tileImageHeight: ofHeight(6), // 113.9
  tileNameFont: ofHeight(43.15), // 15.8
  discountBadgeHeight: ofHeight(25.36), // 26.9
  discountBadgeWidth: ofWidth(10.1), // 40.7
  discountBadgeFont: ofHeight(62.95), // 10.9
  cartCornerHeight: ofHeight(18.66), // 36.6
  cartCornerWidth: ofWidth(8.22), // 50
  priceFont: ofHeight(55.95), // 12.2
  oldPriceFont: ofHeight(72.95), // 9.4
  // The quick-add sheet.
  quickAddNameFont: ofHeight(27.77), // 24.6
  quickAddGap: ofHeight(40.15), // 17
  // The home tab.
  popularCellHeight: ofHeight(3), // 227.7
  greetingFont: ofHeight(29.7), // 23
  guestGreetingFont: ofHeight(50.7), // 13.5
  searchBoxWidth: ofWidth(1.068), // 385.2
  searchBoxHeight: ofHeight(17.66), // 38.7
  searchHintFont: ofHeight(42.69), // 16
  sectionTitleFont: ofHeight(45.15), // 15.1
  viewAllFont: ofHeight(55.15), // 12.4
  discountCardHeight: ofHeight(5.415), // 126.2
  categoryStripHeight: ofHeight(6.9), // 99
  categoryPictureWidth: ofWidth(7.14), // 57.6
  categoryPictureHeight: ofHeight(16.18), // 42.2
  categorySkeletonWidth: ofWidth(8.14), // 50.5
  categoryNameWidth: ofWidth(6.54), // 62.9
  categoryNameFont: ofHeight(64.54), // 10.6
  // Recommended and related stocks.
  recommendedStripHeight: ofHeight(7.58), // 90.1
  recommendedCardHeight: ofHeight(8.5), // 80.4
  recommendedCardWidth: ofWidth(4.5), // 91.4
  recommendedImageWidth: ofWidth(6.055), // 67.9
  recommendedImageHeight: ofHeight(14.73), // 46.4
  relatedTileWidth: ofWidth(2.5), // 164.6
  dashWidth: ofWidth(57.71), // 7.1
  // The listings of all categories and all brands.
  subCategoryPictureHeight: ofHeight(10.18), // 67.1
  subCategoryPictureWidth: ofWidth(5.14), // 80
  subCategoryNameFont: ofHeight(45.54), // 15
  brandRowGap: ofHeight(60.25), // 11.3
  brandColumnGap: ofWidth(30.25), // 13.6
  brandPictureWidth: ofWidth(3.055), // 134.7
  brandPictureHeight: ofHeight(8.73), // 78.3
  // The product detail.
  detailImageHeight: shareOfHeight(0.3), // 205
  detailMinHeight: shareOfHeight(1.5), // 1024.8
  detailPanelTop: shareOfHeight(0.35), // 239.1
  detailPanelMinHeight: shareOfHeight(1.15), // 785.7
  // The cart.
  cartImageWidth: ofWidth(5.57), // 73.9
  cartImageHeight: ofHeight(8.54), // 80
  cartLineMargin: ofHeight(67.3), // 10.2
  cartLineGap: ofWidth(50.55), // 8.1
  cartBarPaddingX: ofHeight(30), // 22.8
  cartBarPaddingY: ofHeight(15), // 45.5
  // The success page.
  successAnimationHeight: ofHeight(2.28), // 299.6
  // The profile tab.
  profileGap: ofHeight(34.15), // 20
  avatarHeight: ofHeight(4.88), // 140
  avatarWidth: ofWidth(2.93), // 140.4
  avatarRing: ofWidth(51.37), // 8
  profileBandHeight: ofHeight(4.56), // 149.8
  profileHeaderHeight: ofHeight(2.84), // 240.6
  profileHeaderGap: ofHeight(70.6), // 9.7
  profileHeaderSmallGap: ofHeight(145.6), // 4.7
  userSectionStart: ofWidth(13.7), // 30
  userSectionEnd: ofWidth(27.4), // 15
  userSectionGap: ofWidth(41.1), // 10
  userSectionFont: ofHeight(42.68), // 16
  userSectionIcon: ofHeight(21.34), // 32
  // Orders and the chat.
  orderSheetHeight: shareOfHeight(0.75), // 512.4
  chatDialogHeight: shareOfHeight(0.8), // 546.6
});
