export function SparringSettingsScreen() {
  return null;
}
