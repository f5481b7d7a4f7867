import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from './Button';
import { colors } from './colors';
import { contrastRatio } from './contrast';

describe('Button', () => {
  it.each([
    ['primary', colors.accent],
    ['quiet', colors.surfaceRaised],
    ['danger', colors.surfaceRaised],
  ] as const)('draws a %s label readable on its own background', (variant, background) => {
    render(<Button label="Save" variant={variant} onPress={() => {}} />);
    const button = StyleSheet.flatten(screen.getByRole('button').props.style);
    const label = StyleSheet.flatten(screen.getByText('Save').props.style);
    expect(button.backgroundColor).toBe(background);
    expect(contrastRatio(String(label.color), background)).toBeGreaterThanOrEqual(4.5);
  });
});
