import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PrimaryButton } from './PrimaryButton';

describe('PrimaryButton', () => {
  it.each([
    // rule, busy, disabled: presses taken, dimmed
    ['step', false, false, true, false],
    ['step', true, false, false, false],
    ['step', true, true, false, true],
    ['step', false, true, false, true],
    ['lock', false, false, true, false],
    ['lock', true, false, true, false],
    ['lock', true, true, false, false],
    ['lock', false, true, false, true],
  ] as const)(
    'the %s rule, busy %p, disabled %p: presses taken %p, dimmed %p',
    (busyRule, busy, disabled, taken, dimmed) => {
      const onPress = jest.fn();
      render(
        <PrimaryButton
          label="Add"
          testID="b"
          busy={busy}
          disabled={disabled}
          busyRule={busyRule}
          onPress={onPress}
        />,
      );
      const button = screen.getByTestId('b');
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(taken ? 1 : 0);
      expect(button.props.accessibilityState.disabled).toBe(!taken);
      expect(StyleSheet.flatten(button.props.style).opacity).toBe(dimmed ? 0.5 : 1);
    },
  );
});
