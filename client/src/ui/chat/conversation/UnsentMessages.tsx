/*
 * Shows a chat's outbox entries as the user's own bubbles, styled like those of the normal
 * history. An entry's `refusal` decides its state: null means it is still waiting and gets a
 * clock, anything else gets the failure icon with buttons to retry or discard. The component keeps
 * no state of its own; the buttons pass the entry's `clientId` to the outbox, and the hook
 * supplies what is drawn.
 */
import { AlertCircle, Clock, Paperclip } from "lucide-react";
import { discardSend, retrySend } from "../../../state/outbox/outbox";
import { useChatOutbox } from "../../../state/outbox/outboxStore";
import { formatClockTime } from "../../kit/formatClockTime";
import { MessageText } from "./MessageText";
import "./MessageBubble.css";
import "./UnsentMessages.css";

/**
 * What this device wrote in the chat and has not sent yet, for when the history cannot be shown
 * (the server out of reach after a reload): the messages are there, and they go by themselves.
 */
export function UnsentMessages({ chatId }: { chatId: string }) {
  // The hook has to stay above the early return, since React needs the same hooks to run on every
  // render.
  const entries = useChatOutbox(chatId);
  // With nothing waiting, the heading goes too, not just the list.
  if (entries.length === 0) return null;
  // Attachments appear by file name only. A draft with one file and an empty text gives one file
  // line and no blank text block.
  return (
    <section className="unsent-messages" aria-label="Ждут отправки">
      <h3 className="unsent-messages__title">Ждут отправки</h3>
      {entries.map(({ clientId, draft, refusal }) => (
        <div key={clientId} className="message-row message-row--mine">
          <div className="bubble bubble--mine">
            {draft.attachments.map((attachment) => (
              <div key={attachment.id} className="bubble__text">
                <Paperclip size={14} aria-hidden="true" /> {attachment.fileName}
              </div>
            ))}
            {draft.text !== "" && <MessageText text={draft.text} />}
            <div className="bubble__footer">
              <time dateTime={draft.createdAt}>{formatClockTime(draft.createdAt)}</time>
              {refusal === null ? (
                <Clock className="bubble__tick" size={13} aria-label="Отправляется" />
              ) : (
                <AlertCircle
                  className="bubble__tick bubble__tick--failed"
                  size={15}
                  aria-label="Не отправлено"
                />
              )}
            </div>
            {refusal !== null && (
              <div className="bubble__failed">
                <button type="button" onClick={() => void retrySend(clientId)}>
                  Повторить
                </button>
                <button type="button" onClick={() => void discardSend(clientId)}>
                  Удалить
                </button>
              </div>
            )}
          </div>
        </div>
      ))}
    </section>
  );
}
