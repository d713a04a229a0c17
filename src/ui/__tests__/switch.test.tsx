/*
 * Drives the switch through a small stateful wrapper, since the switch shows whatever `value` it
 * is given and a flip is visible only once a parent feeds the new value back. The first test uses
 * the platform the test run provides; the nested group swaps the platform to web, where key
 * presses are checked as well. Each test renders afresh, so each starts switched on.
 */
import React, { useState } from 'react';
import { Platform } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Switch } from '@/ui/switch';

function Language({ onFlip }: { onFlip?: (next: boolean) => void }) {
  const [on, setOn] = useState(true);
  return (
    <Switch
      value={on}
      onLabel="En"
      offLabel="Ar"
      label="Language"
      onToggle={(next) => {
        // Reports the requested value before storing it; starting from on, the first flip reports
        // `false`.
        onFlip?.(next);
        setOn(next);
      }}
    />
  );
}

/** A key pressed on the focused control, as a browser hands it. */
function key(name: string, repeat = false) {
  return { key: name, repeat, preventDefault: jest.fn() };
}

describe('the switch', () => {
  it('tells assistive technology its name and whether it is on, and follows each flip', () => {
    render(<Language />);
    expect(screen.getByRole('switch', { name: 'Language', checked: true })).toBeTruthy();
    expect(screen.getByText('En')).toBeTruthy();
    expect(screen.getByRole('switch').props['aria-valuetext']).toBe('En');
    fireEvent.press(screen.getByRole('switch'));
    expect(screen.getByRole('switch', { name: 'Language', checked: false })).toBeTruthy();
    expect(screen.getByText('Ar')).toBeTruthy();
  });

  describe('in a browser', () => {
    // The switch module is already imported by now, so this works only if it reads `Platform.OS`
    // while rendering or handling events, not once at load.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    it('is on or off and nothing else: the label inside is no value there', () => {
      render(<Language />);
      expect(screen.getByRole('switch').props['aria-valuetext']).toBeUndefined();
    });

    it('flips on Space once however long the key is held, and keeps the page from scrolling', () => {
      const onFlip = jest.fn();
      render(<Language onFlip={onFlip} />);
      const space = key(' ');
      fireEvent(screen.getByRole('switch'), 'keyDown', space);
      expect(space.preventDefault).toHaveBeenCalled();
      fireEvent(screen.getByRole('switch'), 'keyDown', key(' ', true));
      // Checks count and value together: had the repeated keydown flipped it back, a second entry,
      // `[true]`, would follow.
      expect(onFlip.mock.calls).toEqual([[false]]);
      expect(screen.getByRole('switch', { name: 'Language', checked: false })).toBeTruthy();
    });

    it('leaves other keys to the page: Enter is the pressable own key', () => {
      const onFlip = jest.fn();
      render(<Language onFlip={onFlip} />);
      const enter = key('Enter');
      fireEvent(screen.getByRole('switch'), 'keyDown', enter);
      expect(onFlip).not.toHaveBeenCalled();
      expect(enter.preventDefault).not.toHaveBeenCalled();
    });
  });
});
