export function SparringBriefScreen() {
  return null;
}
