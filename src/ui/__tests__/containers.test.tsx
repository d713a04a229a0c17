/*
 * Checks what small shared pieces of the screens present to someone using them: a quantity
 * stepper, a form's problem line, a failed-load notice and loading placeholders. Each test renders
 * a piece, with mock or empty handlers where it takes them, finds its parts by role, name or test
 * id, and then reads the text or counts the calls. The language is shared state outside the
 * components, so a test that needs Arabic sets it before rendering and a hook returns it to
 * English after each test.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setCurrentLanguage } from '@/AppConfig/language/language';
import { FormProblem } from '@/ui/form_problem';
import { LoadFailed } from '@/ui/load_failed';
import { Skeleton, Skeletons } from '@/ui/skeleton';
import { Stepper } from '@/ui/stepper';

// The change runs inside act so that a re-render it causes in a mounted component is finished
// before the next test.
afterEach(() => act(() => setCurrentLanguage('en_US')));

describe('stepper', () => {
  // Each row gives the two permissions and then the calls expected from one press on each button:
  // at the lower bound, 0 decreases and 1 increase.
  it.each<[string, boolean, boolean, number, number]>([
    ['both ways open', true, true, 1, 1],
    ['at its lower bound', false, true, 0, 1],
    ['at its upper bound', true, false, 1, 0],
  ])('%s: a press steps only where it may', (_, canDecrease, canIncrease, decreases, increases) => {
    const onDecrease = jest.fn();
    const onIncrease = jest.fn();
    render(
      <Stepper
        value={2}
        canDecrease={canDecrease}
        canIncrease={canIncrease}
        onDecrease={onDecrease}
        onIncrease={onIncrease}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    expect([onDecrease.mock.calls.length, onIncrease.mock.calls.length]).toEqual([decreases, increases]);
    // A bound button says it is off, and stays in place for the focus.
    const minus = screen.getByRole('button', { name: 'Decrease quantity' });
    if (canDecrease) expect(minus).toBeEnabled();
    else expect(minus).toBeDisabled();
  });

  it('reads its count and buttons in the language, a dash while the count is not known', () => {
    act(() => setCurrentLanguage('ar'));
    const steps = { canDecrease: true, canIncrease: true, onDecrease: () => undefined, onIncrease: () => undefined };
    const view = render(<Stepper value={3} valueTestID="count" {...steps} />);
    expect(screen.getByTestId('count')).toHaveProp('aria-label', 'الكمية 3');
    expect(screen.getByRole('button', { name: 'إنقاص الكمية' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'زيادة الكمية' })).toBeTruthy();
    // Updates the mounted stepper instead of making a second one, so it also covers a count that
    // turns unknown; the dash must replace the number in the spoken label too.
    view.rerender(<Stepper value={undefined} valueTestID="count" look="outlined" {...steps} />);
    expect(screen.getByTestId('count')).toHaveTextContent('—');
    expect(screen.getByTestId('count')).toHaveProp('aria-label', 'الكمية —');
  });
});

describe('form problem', () => {
  it.each([undefined, ''])('draws nothing for %p', (problem) => {
    render(<FormProblem problem={problem} testID="problem" />);
    // The query form returns null when nothing matches, where the get form would throw before the
    // check.
    expect(screen.queryByTestId('problem')).toBeNull();
  });

  it('is an announced line with the problem as it is', () => {
    render(<FormProblem problem="Verify this phone number." testID="problem" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Verify this phone number.');
  });
});

describe('load failed', () => {
  it.each([
    ['en_US', 'This could not be loaded. Check your connection.', 'Try again'],
    ['ar', 'تعذّر التحميل. تحقّق من اتصالك.', 'حاول مرة أخرى'],
  ])('in %s says so and loads again on its button', (language, line, retry) => {
    act(() => setCurrentLanguage(language));
    const onRetry = jest.fn();
    render(<LoadFailed onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toHaveTextContent(line);
    fireEvent.press(screen.getByRole('button', { name: retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the line it is given, with its own button text', () => {
    act(() => setCurrentLanguage('ar'));
    render(<LoadFailed onRetry={() => undefined} text="تعذّر تحميل مناطق التوصيل." />);
    expect(screen.getByRole('alert')).toHaveTextContent('تعذّر تحميل مناطق التوصيل.');
    // Only the line is replaced: the retry button still takes its text from the current language.
    expect(screen.getByRole('button', { name: 'حاول مرة أخرى' })).toBeTruthy();
  });
});

describe('skeletons', () => {
  it.each([
    ['strip', 3, { flexDirection: 'row', overflow: 'hidden' }],
    ['grid', 6, { flexDirection: 'row', flexWrap: 'wrap' }],
  ] as const)('a %s draws its %i placeholders in its lines', (layout, count, lines) => {
    render(
      <Skeletons count={count} layout={layout} testID="loading">
        {(i) => <Skeleton width={40 + i} height={20} />}
      </Skeletons>,
    );
    const group = screen.getByTestId('loading');
    const shapes = within(group).getAllByTestId('skeleton');
    // The widths carry the index: 3 placeholders give 40, 41 and 42, so a missing, repeated or
    // reordered one fails.
    expect(shapes.map((s) => StyleSheet.flatten(s.props.style).width)).toEqual(
      Array.from({ length: count }, (_, i) => 40 + i),
    );
    expect(StyleSheet.flatten(group.props.style)).toMatchObject(lines);
  });
});
