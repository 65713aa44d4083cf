export function SparringCatalogScreen() {
  return null;
}
