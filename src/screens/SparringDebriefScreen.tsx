export function SparringDebriefScreen() {
  return null;
}
