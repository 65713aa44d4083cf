// Records the outside links a test opens, and can make the system refuse them.
import { Linking } from 'react-native';

export interface FakeLinks {
  readonly opened: string[];
  /** From now on every open fails, as when no application handles the link. */
  refuse(): void;
  restore(): void;
}

export function installFakeLinks(): FakeLinks {
  const opened: string[] = [];
  let refusing = false;
  const spy = jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
    if (refusing) throw new Error('No activity found to handle the link');
  });
  return {
    opened,
    refuse: () => {
      refusing = true;
    },
    restore: () => spy.mockRestore(),
  };
}
