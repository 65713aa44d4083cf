// The phone's hardware back button.
import { BackHandler } from 'react-native';

/** `handler` returns true when it consumed the press; false leaves it to the system. */
export type BackPressHandler = () => boolean;

export function onHardwareBack(handler: BackPressHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
