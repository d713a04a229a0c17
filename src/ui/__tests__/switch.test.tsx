import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LabeledSwitch } from '@/view/profile_page/widgets/labeled_switch';

function Language() {
  const [on, setOn] = useState(true);
  return <LabeledSwitch value={on} onLabel="En" offLabel="Ar" accessibilityLabel="Language" onToggle={setOn} />;
}

describe('the labelled switch', () => {
  it('tells assistive technology its name and whether it is on, and follows each flip', () => {
    render(<Language />);
    expect(screen.getByRole('switch', { name: 'Language', checked: true })).toBeTruthy();
    expect(screen.getByText('En')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch'));
    expect(screen.getByRole('switch', { name: 'Language', checked: false })).toBeTruthy();
    expect(screen.getByText('Ar')).toBeTruthy();
  });
});
