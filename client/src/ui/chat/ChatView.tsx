/** The open chat; the chat view proper replaces this frame. */
export function ChatView({ chatId }: { chatId: string }) {
  return <section className="chat-view" aria-label="Чат" data-chat-id={chatId} />;
}
