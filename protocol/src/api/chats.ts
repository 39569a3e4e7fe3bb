/*
 * Declares the chat operations as data: each entry ties a method and path to zod schemas for the
 * input and for the answer. Ids, title, description and flags are defined once and reused, so
 * creating and changing a group apply the same limits and error texts. Several schemas also
 * convert what they check, so code working on the parsed value sees trimmed titles, null for an
 * empty description and a real boolean for the archived filter.
 */
import { z } from "zod";
import { NoContent, UnreadTotal } from "../records/answers";
import { Attachment } from "../records/attachment";
import { Chat, NotificationLevel } from "../records/chat";
import { GroupChangeAnswer } from "../groupInvites";
import { flag, idField, limitParam, userIdsField } from "./fields";
import { route } from "./route";

/**
 * A missing, empty or over-long id gets the same not-found text as an unknown one would. Only the
 * form is checked here; whether the chat exists is for the handler to find out.
 */
const chatParams = z.object({ id: idField("Чат не найден") });
const memberParams = chatParams.extend({ userId: idField("Участник не найден") });

/**
 * Trimming comes before the length checks, so a title of spaces alone is refused and surrounding
 * spaces do not count towards the 100.
 */
const titleField = z
  .string({ error: "Введите название группы" })
  .trim()
  .min(1, "Введите название группы")
  .max(100, "Название группы не может быть длиннее 100 символов");
/**
 * Null, "" and "   " all end up as null, meaning no description. Users of this field add
 * optional() outside the transform, so an absent description stays undefined and can be told apart
 * from a cleared one.
 */
const descriptionField = z
  .string({ error: "Описание должно быть текстом" })
  .trim()
  .max(500, "Описание не может быть длиннее 500 символов")
  .nullable()
  .transform((d) => (d === null || d === "" ? null : d));

/**
 * Only the title is required; without memberIds the list becomes empty, so a group can be created
 * with nobody else named.
 */
export const GroupBody = z.object({
  title: titleField,
  description: descriptionField.optional(),
  memberIds: userIdsField.default([]),
});

/** Seconds a member waits between messages in slow mode; 0 turns it off. */
export const SLOW_MODE_CHOICES = [0, 10, 30, 60, 300, 900, 3600] as const;

/**
 * The final check compares with undefined, not truthiness, because null clears the description and
 * 0 turns slow mode off, and both are real changes. An empty body is refused, and so is one with
 * only unknown keys, since those are stripped first. For slow mode 60 passes and 45 does not.
 */
export const GroupChangesBody = z
  .object({
    title: titleField.optional(),
    description: descriptionField.optional(),
    slowModeSec: z
      .number({ error: "Ожидается число секунд" })
      .int()
      .refine((n) => (SLOW_MODE_CHOICES as readonly number[]).includes(n), "Такого интервала нет")
      .optional(),
  })
  .refine(
    (b) => b.title !== undefined || b.description !== undefined || b.slowModeSec !== undefined,
    "Нечего изменять",
  );

/**
 * Shared by the four on/off preferences below. Their strict objects refuse extra keys and require
 * their own, so {pinned: true} fits one branch, while {} or {pinned: true, muted: true} fits none
 * and gets the union's error.
 */
const preferenceFlag = flag("Ожидается true или false");
/** One preference per request, as the chat menu changes them. */
export const PreferenceBody = z.union(
  [
    z.strictObject({ pinned: preferenceFlag }),
    z.strictObject({ muted: preferenceFlag }),
    z.strictObject({ archived: preferenceFlag }),
    z.strictObject({ notificationLevel: NotificationLevel }),
    z.strictObject({ markedUnread: preferenceFlag }),
  ],
  {
    error:
      "Укажите ровно одну настройку: pinned, muted, archived, notificationLevel или markedUnread",
  },
);

/** The most mentions a chat steps through at once. */
export const MENTION_STEPS_MAX = 500;

/** Where a message stands in its chat: enough to open the history there. */
export const MentionPlace = z.object({ id: z.string(), seq: z.number().int() });
/**
 * Shares the schema's name and is inferred from it, so the type and the check cannot drift apart.
 */
export type MentionPlace = z.infer<typeof MentionPlace>;

/**
 * These are the only roles setRole accepts; handing a group over is the separate transfer
 * operation, which takes a user id.
 */
export const MemberRole = z.enum(["admin", "member"], { error: "Роль: «admin» или «member»" });

/**
 * Spread into the operations that answer with the chat itself, so their response stays the same
 * everywhere.
 */
const chatAnswer = { response: { 200: Chat } } as const;

/**
 * Query values arrive as text, so list compares strings: "true" and "1" give true, and "false",
 * "0" or no value give false, never undefined. In unreadMentions a limit of 800 is lowered to 500
 * instead of refused, while 0 is an error. markRead accepts 0 as the lowest seq.
 */
export const chatRoutes = {
  list: route("GET", "/chats", {
    querystring: z.object({
      archived: z
        .enum(["true", "false", "1", "0"], { error: "archived: ожидается true или false" })
        .optional()
        .transform((v) => v === "true" || v === "1"),
    }),
    response: { 200: z.array(Chat) },
  }),
  unread: route("GET", "/chats/unread", { response: { 200: UnreadTotal } }),
  createDirect: route("POST", "/chats/direct", {
    body: z.object({ userId: idField("Пользователь не найден") }),
    ...chatAnswer,
  }),
  createGroup: route("POST", "/chats/group", {
    body: GroupBody,
    response: { 200: GroupChangeAnswer },
  }),
  get: route("GET", "/chats/:id", { params: chatParams, ...chatAnswer }),
  update: route("PATCH", "/chats/:id", {
    params: chatParams,
    body: GroupChangesBody,
    ...chatAnswer,
  }),
  remove: route("DELETE", "/chats/:id", { params: chatParams, response: { 204: NoContent } }),
  setAvatar: route("PUT", "/chats/:id/avatar", {
    params: chatParams,
    body: z.object({ attachmentId: idField("Файл не найден") }),
    ...chatAnswer,
  }),
  addMembers: route("POST", "/chats/:id/members", {
    params: chatParams,
    body: z.object({ userIds: userIdsField.min(1, "Выберите участников") }),
    response: { 200: GroupChangeAnswer },
  }),
  removeMember: route("DELETE", "/chats/:id/members/:userId", {
    params: memberParams,
    ...chatAnswer,
  }),
  setRole: route("POST", "/chats/:id/members/:userId/role", {
    params: memberParams,
    body: z.object({ role: MemberRole }),
    ...chatAnswer,
  }),
  transfer: route("POST", "/chats/:id/transfer", {
    params: chatParams,
    body: z.object({ userId: idField("Участник не найден") }),
    ...chatAnswer,
  }),
  leave: route("POST", "/chats/:id/leave", { params: chatParams, response: { 204: NoContent } }),
  preferences: route("PATCH", "/chats/:id/preferences", {
    params: chatParams,
    body: PreferenceBody,
    ...chatAnswer,
  }),
  markRead: route("POST", "/chats/:id/read", {
    params: chatParams,
    body: z.object({
      seq: z
        .number({ error: "seq должен быть числом" })
        .int("seq должен быть целым")
        .min(0, "seq не может быть меньше 0"),
    }),
    response: { 204: NoContent },
  }),
  /**
   * The viewer's unread mentions (and replies to the viewer) in the chat, oldest first; with
   * `limit`, the viewer's newest mentions whether read or not: a chat opened with n unread ones
   * steps through its newest n, though opening it has read them.
   */
  unreadMentions: route("GET", "/chats/:id/mentions", {
    params: chatParams,
    querystring: z.object({ limit: limitParam(MENTION_STEPS_MAX).optional() }),
    response: { 200: z.array(MentionPlace) },
  }),
  media: route("GET", "/chats/:id/media", {
    params: chatParams,
    response: { 200: z.array(Attachment) },
  }),
};
