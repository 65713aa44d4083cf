export function SparringInterviewScreen() {
  return null;
}
