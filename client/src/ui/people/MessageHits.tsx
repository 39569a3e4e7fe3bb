import { useQuery } from "@tanstack/react-query";
import { useAppStore } from "../../state/AppStore";
import { failureText } from "../../state/failureText";
import { jumpToMessage } from "../../state/jumpToMessage";
import { chatListQuery } from "../../state/queries/chatListQuery";
import type { Message } from "../../state/records";
import { formatListTime } from "../kit/formatListTime";
import { previewText } from "../kit/previewText";
import { highlightMatches } from "./highlightMatches";
import "./MessageSearchDialog.css";

const HIT_TEXT_MAX = 160;

/** Opens the hit's chat at the hit itself; should that history fail, the chat still opens. */
function openHit(hit: Message) {
  const state = useAppStore.getState();
  state.openChat(hit.chatId);
  state.setDialog(null);
  jumpToMessage(hit).catch((error: unknown) =>
    useAppStore.getState().toast({ title: failureText(error), tone: "error" }),
  );
}

function HitText({ text, query }: { text: string; query: string }) {
  return (
    <span className="message-search__hit-text">
      {highlightMatches(text, query).map((piece, i) =>
        piece.match ? <mark key={i}>{piece.text}</mark> : <span key={i}>{piece.text}</span>,
      )}
    </span>
  );
}

/** The chat and who wrote: a direct chat named after the sender says the name once. */
function HitPlace({ chatTitle, senderName }: { chatTitle?: string; senderName: string }) {
  return (
    <span className="message-search__hit-where">
      {chatTitle !== undefined && chatTitle !== senderName && (
        <span className="message-search__hit-chat">{chatTitle}</span>
      )}
      <span className="message-search__hit-sender">{senderName}</span>
    </span>
  );
}

/** The title of each listed chat by id, from both lists; a hit from a chat not listed has none. */
function useChatTitles(): ReadonlyMap<string, string> {
  const main = useQuery(chatListQuery(false)).data;
  const archive = useQuery(chatListQuery(true)).data;
  return new Map([...(archive ?? []), ...(main ?? [])].map((chat) => [chat.id, chat.title]));
}

/** Found messages, each with its chat and sender; pressing one opens the chat at it. */
export function MessageHits({ hits, query }: { hits: readonly Message[]; query: string }) {
  const titles = useChatTitles();
  return (
    <ul className="message-search__hits">
      {hits.map((hit) => (
        <li key={hit.id}>
          <button type="button" className="message-search__hit" onClick={() => openHit(hit)}>
            <span className="message-search__hit-head">
              <HitPlace chatTitle={titles.get(hit.chatId)} senderName={hit.senderName} />
              <time dateTime={hit.createdAt}>{formatListTime(hit.createdAt)}</time>
            </span>
            <HitText text={previewText(hit.text || "вложение", HIT_TEXT_MAX)} query={query} />
          </button>
        </li>
      ))}
    </ul>
  );
}
