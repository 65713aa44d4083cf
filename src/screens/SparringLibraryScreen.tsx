export function SparringLibraryScreen() {
  return null;
}
