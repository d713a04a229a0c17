/*
 * Renders the back button in English and in Arabic and checks its accessible name, the mirroring
 * of its arrow and that one press calls the handler once.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setCurrentLanguage } from '@/AppConfig/language/current_language';
import { BackButton } from '@/ui/back_button';

afterEach(() => setCurrentLanguage('en_US'));

describe('BackButton', () => {
  it.each([
    ['en_US', 'Back', undefined],
    ['ar', 'رجوع', [{ scaleX: -1 }]],
  ])('in %s is the button %p and its arrow is mirrored: %j', (tag, name, transform) => {
    setCurrentLanguage(tag);
    const onPress = jest.fn();
    render(<BackButton onPress={onPress} />);
    const button = screen.getByRole('button', { name });
    const arrow = screen.UNSAFE_getByProps({ name: 'arrow-back' });
    // Flattening merges the styles however they are nested; English expects no transform at all,
    // not a scale of 1.
    expect(StyleSheet.flatten(arrow.props.style)?.transform).toEqual(transform);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
