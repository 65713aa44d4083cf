// A browser has no hardware back button; its own back navigation is left alone.
export type BackPressHandler = () => boolean;

export function onHardwareBack(_handler: BackPressHandler): () => void {
  return () => undefined;
}
