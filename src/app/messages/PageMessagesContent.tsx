export function PageMessagesContent() {
  return <div class="messages-content" />;
}
