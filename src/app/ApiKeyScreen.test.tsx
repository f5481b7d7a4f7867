import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet } from 'react-native';

import { ApiKeyScreen } from './ApiKeyScreen';

// Edge to edge, Android leaves the window its full height under the keyboard: the screen
// itself has to make room, or a small phone hides the field and "Save".
describe('the key screen and the keyboard', () => {
  const HEIGHT = 640;
  const frameStyle = () => StyleSheet.flatten(screen.getByTestId('api-key-screen').props.style);
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', top: number) =>
    act(async () => {
      DeviceEventEmitter.emit(event, {
        endCoordinates: { screenX: 0, screenY: top, width: 360, height: HEIGHT - top },
      });
    });

  it('pads its foot by the keyboard, and scrolls what no longer fits with taps kept', async () => {
    render(<ApiKeyScreen onApiKeySaved={() => {}} />);
    await act(async () => {
      fireEvent(screen.getByTestId('api-key-screen'), 'layout', {
        persist: () => {},
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: HEIGHT } },
      });
    });
    expect(frameStyle().paddingBottom ?? 0).toBe(0);

    await keyboard('keyboardDidShow', 400);
    expect(frameStyle().paddingBottom).toBe(240);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    expect(screen.getByPlaceholderText('API Key')).toBeOnTheScreen();

    await keyboard('keyboardDidHide', HEIGHT);
    expect(frameStyle().paddingBottom).toBe(0);
  });
});
