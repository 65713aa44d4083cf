// Opening an outside link in the system. Nobody waits for the result: a link that cannot be
// opened is simply not opened.
import { Linking } from 'react-native';

export function openLink(url: string): void {
  Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch(() => undefined);
}
