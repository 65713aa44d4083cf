export function SparringChatScreen() {
  return null;
}
