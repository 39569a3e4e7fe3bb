/*
 * Declares the message operations: reading and sending within a chat, searching, and acting on a
 * single message. The body and query schemas stand apart from the route table and are exported, so
 * they can be used without a route. They settle the form of a request only; whether a message
 * exists or a user may touch it is not decided here.
 */
import { z } from "zod";
import { MessageAnswer } from "../records/answers";
import { Message, MessagePage } from "../records/message";
import { HISTORY_PAGE_MAX, MAX_ATTACHMENTS, MESSAGE_SEARCH_MAX } from "../rules/limits";
import { idField, limitParam } from "./fields";
import { route } from "./route";

const chatParams = z.object({ chatId: idField("Чат не найден") });
const messageParams = z.object({ id: idField("Сообщение не найдено") });
/**
 * Coerced because params and queries carry text: "42" becomes 42, while "-1" and "1.5" are
 * refused. An empty value converts to 0 and passes.
 */
const seqParam = z.coerce.number({ error: "Ожидается номер сообщения" }).int().min(0);
/**
 * Sets no length limit and lets "" through, so any rule about empty or long text has to be applied
 * after parsing.
 */
const textField = z.string({ error: "Текст должен быть строкой" });
/** Absent and null mean the same: not given. */
const unlessGiven = <T>(value: T | null | undefined) => value ?? undefined;

/**
 * Each bound may be given alone, together or not at all. A limit above the maximum is lowered to
 * it, but 0 is refused.
 */
export const PageQuery = z.object({
  beforeSeq: seqParam.optional(),
  afterSeq: seqParam.optional(),
  limit: limitParam(HISTORY_PAGE_MAX).optional(),
});

/**
 * Only clientId is required, so a body with just attachments or a forwarded message passes. Null
 * counts as absent for text, replyToId and forwardedFromId; attachmentIds and noLinkPreview must
 * be left out instead, as null fails there. An empty text stays "" because only null and undefined
 * are replaced.
 */
export const SendBody = z.object({
  clientId: z
    .string({ error: "Не указан clientId" })
    .trim()
    .min(1, "Не указан clientId")
    .max(100, "clientId слишком длинный"),
  text: textField.nullish().transform(unlessGiven),
  attachmentIds: z
    .array(idField("Вложение не найдено"), { error: "Ожидается список вложений" })
    .max(MAX_ATTACHMENTS, `Можно прикрепить не больше ${MAX_ATTACHMENTS} файлов`)
    .optional(),
  replyToId: idField("Сообщение для ответа не найдено").nullish().transform(unlessGiven),
  forwardedFromId: idField("Пересылаемое сообщение недоступно").nullish().transform(unlessGiven),
  /** The sender asked for no card under the message's link. */
  noLinkPreview: z.boolean({ error: "Ожидается да или нет" }).optional(),
});

/**
 * A missing q becomes "", so the handler has one case to deal with, not two.
 */
export const SearchQuery = z.object({
  q: z.string().default(""),
  chatId: idField("Чат не найден").optional(),
  /** The last hit of the previous page; the answer continues with older hits. */
  beforeId: idField("Сообщение не найдено").optional(),
  limit: limitParam(MESSAGE_SEARCH_MAX).optional(),
});

/**
 * Operations on one message carry only its id, so the chat has to be found from the message.
 * Pinning and unpinning share a path and differ by method, whereas a reaction uses one POST for
 * both directions, so repeating that request undoes it.
 */
export const messageRoutes = {
  list: route("GET", "/chats/:chatId/messages", {
    params: chatParams,
    querystring: PageQuery,
    response: { 200: MessagePage },
  }),
  send: route("POST", "/chats/:chatId/messages", {
    params: chatParams,
    body: SendBody,
    response: { 200: MessageAnswer },
  }),
  pinned: route("GET", "/messages/pinned", {
    querystring: z.object({ chatId: idField("Чат не найден") }),
    response: { 200: z.array(Message) },
  }),
  search: route("GET", "/messages/search", {
    querystring: SearchQuery,
    response: { 200: z.array(Message) },
  }),
  edit: route("PATCH", "/messages/:id", {
    params: messageParams,
    body: z.object({ text: textField }),
    response: { 200: Message },
  }),
  remove: route("DELETE", "/messages/:id", {
    params: messageParams,
    response: { 200: MessageAnswer },
  }),
  /** The same request adds or withdraws the user's reaction; the answer shows which. */
  react: route("POST", "/messages/:id/reactions", {
    params: messageParams,
    body: z.object({ emoji: z.string({ error: "Реакция должна быть одним эмодзи" }) }),
    response: { 200: Message },
  }),
  pin: route("POST", "/messages/:id/pin", { params: messageParams, response: { 200: Message } }),
  unpin: route("DELETE", "/messages/:id/pin", {
    params: messageParams,
    response: { 200: Message },
  }),
  /** The sender takes the link's card away; it does not come back, also after an edit. */
  removeLinkPreview: route("DELETE", "/messages/:id/link-preview", {
    params: messageParams,
    response: { 200: Message },
  }),
};
