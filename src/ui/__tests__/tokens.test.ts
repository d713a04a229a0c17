/*
 * Guards the design tokens in two parts: colours are compared as normalised text, and sizes are
 * computed from a screen measurement. The sizes depend on the shared `SizeConfig`, so each of
 * those tests calls `init` before reading `sizes`, and a reset follows each one.
 */
import { AppConfig, buttonColor, lightColor, registerColor, textColor, texthint } from '@/AppConfig/app_config';
import { colors, sizes, textStyles } from '@/ui/tokens';
import { SizeConfig } from '@/ui/size_config';
import { AppStyles } from '@/utils/styles';

/** A colour as one spelling: six upper-case hex digits, or rgba() without spaces. */
function spelling(colour: string): string {
  // Only three-digit hex is expanded, each digit doubled: `#fff` becomes `#FFFFFF`, so it counts
  // as the same colour as `#ffffff`. Other forms pass through to the space and case clean-up.
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(colour);
  const long = short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : colour;
  return long.replace(/\s+/g, '').toUpperCase();
}

describe('the palette', () => {
  it('names each colour once', () => {
    const byColour = new Map<string, string[]>();
    for (const [name, value] of Object.entries(colors)) {
      byColour.set(spelling(value), [...(byColour.get(spelling(value)) ?? []), name]);
    }
    // Comparing the name groups rather than a count makes a failure print which names share a
    // colour.
    expect([...byColour.values()].filter((names) => names.length > 1)).toEqual([]);
  });

  // The shared colours and text styles keep their values under the names the screens knew them by.
  test.each([
    ['buttonColor', buttonColor, '#0E0C75'],
    ['lightColor', lightColor, '#0E0C75'],
    ['AppStyles.pinkColor', AppStyles.pinkColor, '#0E0C75'],
    ['textColor', textColor, '#010DB6'],
    ['texthint', texthint, '#666666'],
    ['registerColor', registerColor, '#FFDFB4'],
    ['AppStyles.textFieldFillColor', AppStyles.textFieldFillColor, '#E1EBF1'],
    ['AppStyles.greyColorDark', AppStyles.greyColorDark, '#656565'],
    ['loginScreenBackgroundGradient1', AppConfig.loginScreenBackgroundGradient1, '#0E0C75'],
    ['loginScreenBackgroundGradient2', AppConfig.loginScreenBackgroundGradient2, '#171596'],
    ['kFontPink15w5', textStyles.brand15Medium.color, '#0E0C75'],
    ['kFontWhite14w5', textStyles.white14Medium.color, '#FFFFFF'],
  ])('%s is %s', (_name, value, expected) => {
    // Only the actual value is normalised, so the expected ones in the table must be six
    // upper-case digits.
    expect(spelling(value)).toBe(expected);
  });
});

describe('named sizes', () => {
  afterEach(() => SizeConfig.reset());

  // On the reference screen the divisors give the sizes the screens were drawn to.
  test.each([
    ['tabIconSize', 30],
    ['buttonHeight', 50],
    ['buttonMargin', 20],
    ['buttonWidth', 300],
    ['profileGap', 20],
    ['subCategoryNameFont', 15],
  ] as const)('%s is %d points on the reference screen', (name, points) => {
    // Zero decimals allows a difference under 0.5: 683.2 / 13.66 is about 50.01, and 411.4 / 1.37
    // about 300.29.
    SizeConfig.init({ width: 411.4, height: 683.2 });
    expect(sizes[name]).toBeCloseTo(points, 0);
  });

  it('follow the last measurement, not the first', () => {
    SizeConfig.init({ width: 411.4, height: 683.2 });
    expect(sizes.buttonHeight).toBeCloseTo(50, 0);
    // The same `sizes` object must now answer for the new screen, so values worked out once at
    // import would fail here.
    SizeConfig.init({ width: 800, height: 1200 });
    expect(sizes.buttonHeight).toBeCloseTo(1200 / 13.66, 6);
    expect(sizes.buttonWidth).toBeCloseTo(800 / 1.37, 6);
    expect(sizes.detailImageHeight).toBeCloseTo(1200 * 0.3, 6);
  });

  it('are all positive numbers of a measured screen', () => {
    SizeConfig.init({ width: 360, height: 640 });
    const bad = Object.entries(sizes).filter(([, v]) => !(typeof v === 'number' && v > 0 && Number.isFinite(v)));
    expect(bad).toEqual([]);
    // Without this, an empty `sizes`, or one whose entries are not enumerable, would pass the
    // check above with nothing examined.
    expect(Object.keys(sizes).length).toBeGreaterThan(0);
  });
});
