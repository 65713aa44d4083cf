// System alert for the web build. react-native-web's Alert does nothing, so the browser's own
// confirm dialog stands in: its OK runs the first button that is not the cancel one, its Cancel
// runs the cancel button. With a single button the dialog is a plain notice.
import type { AlertButton } from './alerts';

export type { AlertButton, AlertButtonRole } from './alerts';

export function showAlert(title: string, message: string, buttons: readonly AlertButton[]): void {
  if (typeof window === 'undefined') return;
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((button) => button.role === 'cancel');
  const action = buttons.find((button) => button.role !== 'cancel');
  if (!cancel || !action) {
    window.alert(text);
    (action ?? cancel)?.onPress?.();
    return;
  }
  if (window.confirm(text)) action.onPress?.();
  else cancel.onPress?.();
}
