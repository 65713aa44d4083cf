export function SparringDeckScreen() {
  return null;
}
