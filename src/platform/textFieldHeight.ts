// The height a multi-line text field needs for its text. A phone's field grows with its text by
// itself, so there is nothing to measure.
export function neededTextFieldHeight(_field: unknown): number | null {
  return null;
}
