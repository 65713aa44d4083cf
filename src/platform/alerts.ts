// System alert with buttons. On the phone the platform's own dialog shows the buttons as given.
import { Alert } from 'react-native';

/** "cancel" closes without effect, "destructive" is drawn as dangerous, "default" is ordinary. */
export type AlertButtonRole = 'cancel' | 'destructive' | 'default';

export interface AlertButton {
  text: string;
  role?: AlertButtonRole;
  onPress?: () => void;
}

export function showAlert(title: string, message: string, buttons: readonly AlertButton[]): void {
  Alert.alert(
    title,
    message,
    buttons.map((button) => ({
      text: button.text,
      style: button.role ?? 'default',
      onPress: button.onPress,
    })),
    { cancelable: true },
  );
}
