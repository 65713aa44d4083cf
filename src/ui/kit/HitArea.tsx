// On a phone a small control's touch area is widened by its hitSlop; nothing to add there.
import type { ReactNode } from 'react';

/** Put inside a small pressable: on the web it widens the area a tap may hit to 44×44. */
export function HitArea(): ReactNode {
  return null;
}

/** Put around a switch: on the web a tap next to it, within 44×44, flips it too. */
export function SwitchHitArea({ children }: { children: ReactNode }): ReactNode {
  return children;
}
