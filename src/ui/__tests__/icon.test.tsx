/*
 * Checks the shipped icon outlines as data and then the components that draw them. The first part
 * flattens the two-level table of families and names into one test per outline, and tests the path
 * syntax, the range of its numbers and its place in the box. The second part renders icons and
 * reads the props that reach Svg and Path, comparing outlines with the same table.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Path, Svg } from '@/platform/svg';

import { MaterialCommunityIcons, MaterialIcons } from '@/ui/icon';
import { ICON_BOX, ICON_PATHS } from '@/ui/icon_paths';

describe('icon outlines', () => {
  const all = Object.entries(ICON_PATHS).flatMap(([family, icons]) =>
    Object.entries(icons).map(([name, d]) => [`${family} ${name}`, d] as const),
  );

  it.each(all)('%s is a closed path inside the box that covers a good part of it', (_, d) => {
    // Each subpath starts with M, may go on with L or Q and ends with Z. M2 3L4 5Z passes, and
    // splits below into x values 2 and 4 and y values 3 and 5.
    expect(d).toMatch(/^(M[-\d. ]+([LQ][-\d. ]+)*Z)+$/);
    const numbers = d
      .split(/[MLQZ ]/)
      .filter((n) => n !== '')
      .map(Number);
    // Numbers run together, such as 2-3, become NaN and fail here too.
    expect(numbers.every((n) => n >= 0 && n <= ICON_BOX)).toBe(true);
    const xs = numbers.filter((_, i) => i % 2 === 0);
    const ys = numbers.filter((_, i) => i % 2 === 1);
    // Shrunk or shifted outlines would not fill the box about its middle.
    const width = Math.max(...xs) - Math.min(...xs);
    const height = Math.max(...ys) - Math.min(...ys);
    expect(Math.max(width, height)).toBeGreaterThan(ICON_BOX / 2);
    // For a box of 24, x values from 2 to 20 centre on 11, one unit off the middle, and pass.
    expect(Math.abs((Math.max(...xs) + Math.min(...xs)) / 2 - ICON_BOX / 2)).toBeLessThan(3);
    expect(Math.abs((Math.max(...ys) + Math.min(...ys)) / 2 - ICON_BOX / 2)).toBeLessThan(3);
  });
});

describe('icon component', () => {
  it('draws the named outline at the asked size and colour, with the style of the caller', () => {
    render(
      <MaterialIcons
        testID="back"
        name="arrow-back"
        size={30}
        color="#FF0000"
        style={{ transform: [{ scaleX: -1 }] }}
      />,
    );
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props.testID).toBe('back');
    expect(svg.props.width).toBe(30);
    expect(svg.props.height).toBe(30);
    expect(JSON.stringify(svg.props.style)).toContain('"scaleX":-1');
    const path = screen.UNSAFE_getByType(Path);
    expect(path.props.d).toBe(ICON_PATHS.MaterialIcons['arrow-back']);
    expect(path.props.fill).toBe('#FF0000');
  });

  it('takes the names of each family from that family', () => {
    render(<MaterialCommunityIcons testID="eye" name="eye" />);
    expect(screen.UNSAFE_getByType(Path).props.d).toBe(ICON_PATHS.MaterialCommunityIcons.eye);
    expect(screen.UNSAFE_getByType(Svg).props.width).toBe(24);
  });

  it('is hidden from assistive technology unless it has a label', () => {
    const { rerender } = render(<MaterialIcons testID="i" name="home" />);
    // The default query skips hidden elements; the next one includes them, which shows the icon is
    // drawn yet hidden.
    expect(screen.queryByTestId('i')).toBeNull();
    expect(screen.getByTestId('i', { includeHiddenElements: true }).props.accessible).toBe(false);
    rerender(<MaterialIcons testID="i" name="home" aria-label="Home" />);
    expect(screen.getByLabelText('Home')).toBeTruthy();
  });

  it('draws an empty box for a name it does not ship', () => {
    // The cast gets an unknown name past the type check.
    const name = 'no-such-icon' as 'home';
    render(<MaterialIcons testID="x" name={name} size={20} />);
    expect(screen.UNSAFE_getByType(Svg).props.width).toBe(20);
    expect(screen.UNSAFE_queryByType(Path)).toBeNull();
  });
});
