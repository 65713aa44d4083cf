export function SparringHistoryScreen() {
  return null;
}
