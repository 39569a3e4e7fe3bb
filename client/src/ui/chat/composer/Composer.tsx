/*
 * Renders the message input of a chat and turns what is typed, pasted or picked into a new message
 * or an edit of a sent one. The text shown comes from the per-chat draft store or, while a message
 * is being edited, from local state; typing, formatting, mentions and emoji share one setText that
 * chooses between them. Enter and the submit button both end in submit, where submitAction decides
 * between editing, sending and doing nothing. A send empties the draft before the request is made,
 * while an edit stays in the field until its save calls back.
 */
import { firstWebLink, plainText } from "@ostrel/protocol";
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type FormEvent,
  type KeyboardEvent,
} from "react";
import {
  AlertCircle,
  Check,
  CornerUpLeft,
  FileText,
  Image as ImageIcon,
  Paperclip,
  Pencil,
  SendHorizontal,
  Smile,
  X,
} from "lucide-react";
import { platformKind } from "../../../core/platform";
import { useEditMessage, useSendMessage } from "../../../state/mutations/messages";
import { newClientId } from "../../../state/newClientId";
import type { Chat, Message } from "../../../state/records";
import { Button } from "../../kit/Button";
import { classNames } from "../../kit/classNames";
import { formatDuration } from "../../kit/formatDuration";
import { IconButton } from "../../kit/IconButton";
import { Menu } from "../../kit/Menu";
import { Spinner } from "../../kit/Spinner";
import { attachFiles } from "./attachFiles";
import { VoiceIcon } from "../conversation/AttachmentView";
import { chatTypingSignals } from "./chatTyping";
import { COMPOSER_EMOJI } from "./composerEmoji";
import { draftActions, selectDraft, useComposerDrafts } from "./composerDrafts";
import {
  MAX_FIELD_HEIGHT_PX,
  MAX_TEXT_LENGTH,
  sendButtonDisabled,
  showsLengthCounter,
  showsVoiceButton,
  submitAction,
} from "./composerRules";
import { useVoiceRecorder } from "./useVoiceRecorder";
import { ComposerField } from "./ComposerField";
import { lastEditableIn } from "../../../state/lastEditable";
import { useWideLayout } from "../useWideLayout";
import { FormatToolbar } from "./FormatToolbar";
import { LinkPreviewToggle } from "./LinkPreviewToggle";
import { useFormatting } from "./useFormatting";
import { useMentionPicker } from "./useMentionPicker";
import "./Composer.css";

/**
 * The parent owns the reply and edit modes: the composer reads them here and asks to leave them
 * through the callbacks. If both are set, editing wins in the bar, on Escape and on submit.
 */
export interface ComposerProps {
  chat: Chat;
  replyTo: Message | null;
  editing: Message | null;
  onCancelReply: () => void;
  onCancelEdit: () => void;
  /** ↑ in the empty field: the user's newest message is to be edited. */
  onEditLast: (message: Message) => void;
}

// Where the engine sizes the field to its content, no script runs per keystroke.
const FIELD_SIZES_ITSELF =
  typeof CSS !== "undefined" && CSS.supports?.("field-sizing", "content") === true;

/**
 * Reduces the answered message to what the pending copy needs to draw its quote; the deletion time
 * becomes a plain flag. The request itself carries only the id.
 */
function replyPreview(message: Message) {
  return {
    id: message.id,
    seq: message.seq,
    senderId: message.senderId,
    senderName: message.senderName,
    type: message.type,
    text: message.text,
    deleted: message.deletedAt !== null,
  };
}

/**
 * With a modifier held, ArrowUp keeps its usual meaning in the field, such as Shift+ArrowUp for
 * selecting.
 */
const isPlainKey = (event: KeyboardEvent) =>
  !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey;

export function Composer({
  chat,
  replyTo,
  editing,
  onCancelReply,
  onCancelEdit,
  onEditLast,
}: ComposerProps) {
  const chatId = chat.id;
  // Drafts are keyed by chat id in a store outside the component, so switching chats swaps the
  // text and attachments without losing either.
  const draft = useComposerDrafts(selectDraft(chatId));
  // The edit's text lives apart from the draft, so editing a message never loses unsent text.
  const [edit, setEdit] = useState<{ of: Message; text: string } | null>(null);
  const [paletteOpen, setPaletteOpen] = useState(false);
  const voice = useVoiceRecorder(chatId);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const pickerRef = useRef<HTMLInputElement>(null);

  // Edited text counts only for the very message object it was typed for. Opening a message with
  // "Старый" shows that text while edit is null or belongs to another message; the first change
  // stores { of: editing, text }, and from then on the stored text is shown.
  const text = editing ? (edit?.of === editing ? edit.text : (editing.text ?? "")) : draft.text;
  // The single way to change the field's text; writing to the draft store directly while editing
  // would overwrite the unsent draft.
  const setText = (next: string) => {
    if (editing) setEdit({ of: editing, text: next });
    else draftActions.setText(chatId, next);
  };
  // Does nothing while a voice message is being recorded, because the recording row replaces the
  // field and the ref is null.
  const focusField = () => fieldRef.current?.focus();
  const formatting = useFormatting(fieldRef, text, setText);
  const mention = useMentionPicker({ chat, text, setText, fieldRef });
  const [noLinkPreview, setNoLinkPreview] = useState(false);
  // The preview switch is offered for new messages only; an edit request carries just the message
  // and its text.
  const hasWebLink = !editing && firstWebLink(text) !== null;

  // Choosing a message to answer or edit happens outside the composer, so the focus is brought
  // back to the field for typing.
  useEffect(() => {
    if (editing || replyTo) focusField();
  }, [editing, replyTo]);

  // On a computer the opened chat takes what is typed next, after its draft; a phone keeps its
  // on-screen keyboard down until the field is pressed.
  const wide = useWideLayout();
  // An effect event, so it reads the current layout without making it a dependency: resizing the
  // window must not pull the focus into the field.
  const focusOnOpening = useEffectEvent(() => {
    const field = fieldRef.current;
    if (!wide || !field) return;
    field.focus({ preventScroll: true });
    // Puts the caret after the draft, so typing continues it.
    field.setSelectionRange(field.value.length, field.value.length);
  });
  useEffect(() => focusOnOpening(), [chatId]);

  // The height goes back to "auto" first, because scrollHeight never falls below the element's
  // current height and the field could otherwise grow but not shrink. Running as a layout effect,
  // it sets the final height before the browser paints. Beyond MAX_FIELD_HEIGHT_PX the height
  // stops growing.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (FIELD_SIZES_ITSELF || !field) return;
    field.style.height = "auto";
    field.style.height = `${Math.min(field.scrollHeight, MAX_FIELD_HEIGHT_PX)}px`;
  }, [text]);

  // The composer empties at once: the message shows in the history as pending, and a failed
  // one is sent again or removed from there.
  const send = useSendMessage(chatId);
  // The callback drops the edited text and leaves edit mode; until it runs, the text stays in the
  // field.
  const save = useEditMessage(chatId, () => {
    setEdit(null);
    onCancelEdit();
  });
  // Only a running save blocks the composer. Sends do not, so several messages can go out one
  // after another.
  const busy = save.isPending;

  const submit = () => {
    if (busy) return;
    // The rules see the untrimmed text along with finished and running uploads; a result other
    // than "edit" or "send" leaves the composer as it was.
    const action = submitAction({
      editing: editing !== null,
      text,
      ready: draft.ready,
      uploads: draft.uploads,
    });
    if (action === "edit" && editing) {
      save.mutate({ message: editing, text: text.trim() });
    } else if (action === "send") {
      // One id goes into both the pending copy and the request, which lets the server's answer be
      // matched to the message shown as pending.
      const clientId = newClientId();
      const trimmed = text.trim();
      // Text and attachments are taken before the draft is cleared, since the request below still
      // needs them.
      const attachments = [...draft.ready];
      // Ends the typing signal at once, because the message it announced is on its way.
      chatTypingSignals(chatId).stop();
      draftActions.clearSent(chatId, trimmed, attachments);
      onCancelReply();
      focusField();
      // The draft part describes the pending message; the request part is what the server gets.
      // Empty parts are left out of the request: a lone attachment a1 gives { clientId,
      // attachmentIds: ["a1"] } with no text field. The preview opt-out is added only if the
      // trimmed text still holds a link, so a switch left on after the link was deleted has no
      // effect.
      send.mutate({
        draft: {
          clientId,
          text: trimmed,
          createdAt: new Date().toISOString(),
          ...(replyTo ? { replyTo: replyPreview(replyTo) } : {}),
          attachments,
        },
        request: {
          clientId,
          ...(trimmed ? { text: trimmed } : {}),
          ...(attachments.length > 0 ? { attachmentIds: attachments.map((a) => a.id) } : {}),
          ...(replyTo ? { replyToId: replyTo.id } : {}),
          ...(noLinkPreview && firstWebLink(trimmed) !== null ? { noLinkPreview: true } : {}),
        },
      });
      // The opt-out applies to one message, so the next one starts with previews on.
      setNoLinkPreview(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    submit();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The mention list and the formatting keys come first. With the list open, Enter chooses a
    // member; if the checks below ran earlier, it would send the unfinished message instead.
    if (mention.onKeyDown(event) || formatting.onFormatKey(event)) return;
    // Shift+Enter falls through to the browser and inserts a line break. During input-method
    // composition Enter confirms the candidate, so it must not send.
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      submit();
    } else if (event.key === "ArrowUp" && isPlainKey(event) && !editing && text === "") {
      // With nothing to edit the key is left alone, so preventDefault comes only after this check.
      const last = lastEditableIn(chatId);
      if (!last) return;
      event.preventDefault();
      onEditLast(last);
    } else if (event.key === "Escape" && (editing || replyTo)) {
      // Used here: the info panel or a dialog behind the composer stays open.
      event.preventDefault();
      if (editing) cancelEdit();
      else onCancelReply();
    }
  };

  // Handles changes made by the user in the field; text set by script, such as a chosen emoji,
  // does not pass through here and gives no typing signal.
  const onType = (event: ChangeEvent<HTMLTextAreaElement>) => {
    setText(event.target.value);
    mention.trackCaret();
    // Correcting a sent message is not writing a new one: the peer is not told of it.
    if (!editing) chatTypingSignals(chatId).keystroke();
  };

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const files = Array.from(event.clipboardData.files);
    // A paste without files is left to the browser, which inserts the text as usual.
    if (files.length === 0) return;
    event.preventDefault();
    void attachFiles(chatId, files);
  };

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array first, because resetting the input's value below also empties its live
    // file list.
    const files = Array.from(event.target.files ?? []);
    // Reset, so that picking the same file again still reports a change.
    event.target.value = "";
    if (files.length > 0) void attachFiles(chatId, files);
  };

  const closePalette = useCallback(() => setPaletteOpen(false), []);
  // Adds the emoji at the end of the text, not at the caret. The cut to MAX_TEXT_LENGTH is needed
  // because the field's maxLength limits typing but not a value set by script.
  const chooseEmoji = (emoji: string) => {
    setText(`${text}${emoji}`.slice(0, MAX_TEXT_LENGTH));
    setPaletteOpen(false);
    focusField();
  };

  // Clears the local text before telling the parent, so the draft shows again and reopening the
  // same message starts from its stored text.
  const cancelEdit = () => {
    setEdit(null);
    onCancelEdit();
  };

  // Counts finished attachments only, so a running upload does not by itself bring up the send
  // button.
  const voiceButton = showsVoiceButton(text, draft.ready.length, voice.recording);
  // The length counter sits inside the hint row, so on Android neither is shown.
  const showHint = platformKind() !== "android";

  return (
    <div className="composer">
      {mention.picker}
      {editing ? (
        <div className="composer-bar">
          <Pencil className="composer-bar__icon" size={18} aria-hidden="true" />
          <div className="composer-bar__body">
            <div className="composer-bar__title">Редактирование сообщения</div>
            <div className="composer-bar__text">{plainText(editing.text ?? "")}</div>
          </div>
          <IconButton label="Отменить редактирование" onClick={cancelEdit}>
            <X size={18} />
          </IconButton>
        </div>
      ) : (
        replyTo && (
          <div className="composer-bar">
            <CornerUpLeft className="composer-bar__icon" size={18} aria-hidden="true" />
            <div className="composer-bar__body">
              <div className="composer-bar__title">{replyTo.senderName}</div>
              <div className="composer-bar__text">
                {plainText(replyTo.text ?? "") || "вложение"}
              </div>
            </div>
            <IconButton label="Отменить ответ" onClick={onCancelReply}>
              <X size={18} />
            </IconButton>
          </div>
        )
      )}

      {(draft.ready.length > 0 || draft.uploads.length > 0) && (
        <div className="composer-chips">
          {draft.ready.map((attachment) => (
            <span key={attachment.id} className="composer-chip">
              {attachment.kind === "image" ? <ImageIcon size={16} /> : <FileText size={16} />}
              <span className="composer-chip__name">{attachment.fileName}</span>
              <IconButton
                label="Убрать вложение"
                className="composer-chip__remove"
                onClick={() => draftActions.removeReady(chatId, attachment.id)}
              >
                <X size={14} />
              </IconButton>
            </span>
          ))}
          {draft.uploads.map((item) => (
            <span
              key={item.id}
              className={classNames("composer-chip", item.error && "composer-chip--failed")}
            >
              {item.error ? (
                <AlertCircle size={16} aria-label={item.error} />
              ) : (
                <Spinner size={14} />
              )}
              <span className="composer-chip__name">{item.name}</span>
              <span className="composer-chip__state">
                {item.error ? "ошибка" : `${item.progress}%`}
              </span>
              <IconButton
                label="Убрать файл"
                className="composer-chip__remove"
                onClick={() => draftActions.removeUpload(chatId, item.id)}
              >
                <X size={14} />
              </IconButton>
            </span>
          ))}
        </div>
      )}

      {hasWebLink && (
        <LinkPreviewToggle off={noLinkPreview} onToggle={() => setNoLinkPreview((off) => !off)} />
      )}

      <form className="composer__row" onSubmit={onSubmit}>
        <div className="composer__input">
          {formatting.toolbarShown && <FormatToolbar onMark={formatting.apply} />}
          <div className="composer__palette-anchor">
            <IconButton
              label="Эмодзи"
              active={paletteOpen}
              disabled={voice.recording}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={() => setPaletteOpen((open) => !open)}
            >
              <Smile size={20} />
            </IconButton>
            <Menu open={paletteOpen} onClose={closePalette} align="start" className="emoji-palette">
              {COMPOSER_EMOJI.map((emoji) => (
                <button
                  key={emoji}
                  type="button"
                  role="menuitem"
                  className="emoji-palette__emoji"
                  onClick={() => chooseEmoji(emoji)}
                >
                  {emoji}
                </button>
              ))}
            </Menu>
          </div>
          <IconButton
            label="Прикрепить файл"
            disabled={voice.recording}
            onClick={() => pickerRef.current?.click()}
          >
            <Paperclip size={20} />
          </IconButton>
          <input ref={pickerRef} type="file" multiple hidden onChange={onPicked} />
          {voice.recording ? (
            <div className="composer__recording">
              <span className="composer__recording-dot" aria-hidden="true" />
              <span className="composer__recording-text">
                Идёт запись {formatDuration(voice.seconds)}
              </span>
              <Button size="sm" variant="subtle" onClick={voice.cancel}>
                Отменить
              </Button>
              <Button size="sm" variant="subtle" onClick={voice.stop}>
                Стоп
              </Button>
            </div>
          ) : (
            <ComposerField
              ref={fieldRef}
              rows={1}
              value={text}
              maxLength={MAX_TEXT_LENGTH}
              placeholder={editing ? "Новый текст сообщения…" : "Написать сообщение…"}
              aria-label="Текст сообщения"
              onChange={onType}
              onKeyDown={onKeyDown}
              onPaste={onPaste}
              onSelect={mention.trackCaret}
              {...mention.fieldProps}
            />
          )}
        </div>
        {voiceButton ? (
          <IconButton
            label="Голосовое сообщение"
            className="composer__action"
            onClick={voice.start}
          >
            <VoiceIcon size={20} />
          </IconButton>
        ) : (
          <button
            type="submit"
            className="composer__action composer__send"
            aria-label="Отправить"
            title="Отправить"
            disabled={busy || sendButtonDisabled(editing !== null, text, draft.ready.length)}
          >
            {busy ? (
              <Spinner size={18} />
            ) : editing ? (
              <Check size={20} />
            ) : (
              <SendHorizontal size={20} />
            )}
          </button>
        )}
      </form>

      {showHint && (
        <div className="composer__hint">
          <span>
            Enter — отправить · Shift+Enter — новая строка · двойной клик по сообщению — реакция
          </span>
          {showsLengthCounter(text) && (
            <span className="composer__counter">
              {text.length}/{MAX_TEXT_LENGTH}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
