// Tracks the on-screen keyboard so composers can follow it, from react-native's own events.
import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useState } from 'react';
import type { KeyboardEvent } from 'react-native';
import { Keyboard, Platform } from 'react-native';

export interface KeyboardInfo {
  visible: boolean;
  /** Height of the keyboard in points; 0 while hidden. */
  height: number;
}

const KEYBOARD_HIDDEN: KeyboardInfo = { visible: false, height: 0 };

const KeyboardContext = createContext<KeyboardInfo>(KEYBOARD_HIDDEN);

// Android sends only the "did" events; iOS announces the keyboard before it moves.
const SHOW_EVENT = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE_EVENT = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

export function KeyboardProvider({ children }: { children?: ReactNode }) {
  const [info, setInfo] = useState<KeyboardInfo>(KEYBOARD_HIDDEN);
  useEffect(() => {
    const show = Keyboard.addListener(SHOW_EVENT, (event: KeyboardEvent) => {
      const height = event.endCoordinates.height;
      setInfo((old) => (old.visible && old.height === height ? old : { visible: true, height }));
    });
    const hide = Keyboard.addListener(HIDE_EVENT, () => setInfo(KEYBOARD_HIDDEN));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return <KeyboardContext.Provider value={info}>{children}</KeyboardContext.Provider>;
}

/** The keyboard's visibility and height; hidden when no provider is above. */
export function useKeyboard(): KeyboardInfo {
  return useContext(KeyboardContext);
}
