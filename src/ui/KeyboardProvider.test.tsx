/*
 * Drives the provider with keyboard events sent through DeviceEventEmitter and reads the outcome
 * from rendered text. Probe joins both fields of the hook's value into one string such as
 * "shown:300", so a single query checks visibility and height together.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, Text } from 'react-native';

import { KeyboardProvider, useKeyboard } from './KeyboardProvider';

function Probe() {
  const { visible, height } = useKeyboard();
  return <Text>{`${visible ? 'shown' : 'hidden'}:${height}`}</Text>;
}

/**
 * Must be chosen by the same platform rule as in the provider; an event under another name reaches
 * no listener and the text stays "hidden:0".
 */
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

describe('keyboard tracking', () => {
  it('follows the keyboard being shown, resized and hidden', () => {
    render(
      <KeyboardProvider>
        <Probe />
      </KeyboardProvider>,
    );
    expect(screen.getByText('hidden:0')).toBeTruthy();
    act(() => {
      DeviceEventEmitter.emit(SHOW, { endCoordinates: { height: 300 } });
    });
    expect(screen.getByText('shown:300')).toBeTruthy();
    // A second show event without a hide between them stands for a resize: the height must move
    // from 300 to 340.
    act(() => {
      DeviceEventEmitter.emit(SHOW, { endCoordinates: { height: 340 } });
    });
    expect(screen.getByText('shown:340')).toBeTruthy();
    act(() => {
      DeviceEventEmitter.emit(HIDE, { endCoordinates: { height: 0 } });
    });
    expect(screen.getByText('hidden:0')).toBeTruthy();
  });

  it('reads as hidden without a provider', () => {
    render(<Probe />);
    expect(screen.getByText('hidden:0')).toBeTruthy();
  });
});
