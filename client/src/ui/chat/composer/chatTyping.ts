import { sendTyping } from "../../../realtime/RealtimeChannel";
import { TypingSignals } from "./TypingSignals";

const signalsByChat = new Map<string, TypingSignals>();

/** The typing signals of a chat; kept per chat so a pending "stopped" reaches the chat typed in. */
export function chatTypingSignals(chatId: string): TypingSignals {
  let signals = signalsByChat.get(chatId);
  if (!signals) {
    signals = new TypingSignals((isTyping) => sendTyping(chatId, isTyping));
    signalsByChat.set(chatId, signals);
  }
  return signals;
}
