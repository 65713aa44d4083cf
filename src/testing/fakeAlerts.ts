// Records the system alerts a test causes and lets the test press their buttons, the way a
// user would in the platform's dialog.
import { Alert } from 'react-native';
import type { AlertButton as NativeAlertButton } from 'react-native';

export interface ShownAlert {
  title: string;
  message: string;
  buttons: { text: string; role: string }[];
}

export interface FakeAlerts {
  /** Every alert shown since install, oldest first. */
  readonly shown: ShownAlert[];
  /** The last alert shown, or undefined. */
  last(): ShownAlert | undefined;
  /** Presses the button with this text on the last alert and closes it. */
  press(text: string): void;
  restore(): void;
}

export function installFakeAlerts(): FakeAlerts {
  const shown: ShownAlert[] = [];
  let open: NativeAlertButton[] | undefined;
  const spy = jest
    .spyOn(Alert, 'alert')
    .mockImplementation((title: string, message?: string, buttons?: NativeAlertButton[]) => {
      open = buttons ?? [];
      shown.push({
        title,
        message: message ?? '',
        buttons: open.map((b) => ({ text: b.text ?? '', role: b.style ?? 'default' })),
      });
    });
  return {
    shown,
    last: () => shown[shown.length - 1],
    press(text: string) {
      const button = open?.find((b) => b.text === text);
      if (!button) throw new Error(`No open alert has a button "${text}"`);
      open = undefined;
      button.onPress?.();
    },
    restore: () => spy.mockRestore(),
  };
}
