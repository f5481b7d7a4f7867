import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Modal, StyleSheet, TextInput } from 'react-native';

import { NAV_BAR, withInsets } from '../../jest/screen';

import { DialogFrame } from './DialogFrame';

function Dialog({ onClose, preventDismiss }: { onClose: () => void; preventDismiss?: boolean }) {
  return (
    <DialogFrame
      visible
      label="Rename"
      onClose={onClose}
      preventDismiss={preventDismiss}
      testID="card"
    >
      <TextInput testID="name" defaultValue="" />
    </DialogFrame>
  );
}

const takesPresses = (node: ReactTestInstance) =>
  ['onPress', 'onClick', 'onResponderRelease'].some((p) => typeof node.props[p] === 'function');

function insideCard(node: ReactTestInstance | null): boolean {
  for (let at = node; at !== null; at = at.parent) {
    if (typeof at.type === 'string' && at.props.testID === 'card') return true;
  }
  return false;
}

const backAction = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('DialogFrame', () => {
  it('takes no presses outside its card, so a tap on the backdrop keeps what was typed', () => {
    const onClose = jest.fn();
    render(<Dialog onClose={onClose} />);
    fireEvent.changeText(screen.getByTestId('name'), 'Typed');
    const modal = screen.UNSAFE_getByType(Modal);
    const outside = modal.findAll((node) => typeof node.type === 'string' && takesPresses(node));
    const named = outside
      .filter((node) => !insideCard(node))
      .map((n) => n.props.accessibilityLabel);
    expect(named).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('card')).toBeOnTheScreen();
  });

  it('keeps its card clear of the system bars that an Android Modal draws under', () => {
    render(<Dialog onClose={() => {}} />, { wrapper: withInsets({ top: 24, bottom: NAV_BAR }) });
    const backdrop = StyleSheet.flatten(screen.getByTestId('dialog-backdrop').props.style);
    expect(backdrop.paddingTop).toBeGreaterThan(24);
    expect(backdrop.paddingBottom).toBeGreaterThan(NAV_BAR);
  });

  it.each([
    ['closes', false, 1],
    ['is refused while a request runs', true, 0],
  ])('the back action %s', async (_what, preventDismiss, closes) => {
    const onClose = jest.fn();
    render(<Dialog onClose={onClose} preventDismiss={preventDismiss} />);
    await backAction();
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});
