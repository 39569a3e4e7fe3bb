/*
 * Declares the REST contracts for the caller's own account under `/users/me`, and for finding,
 * viewing and blocking other people. Field builders and body schemas come first, and the route
 * table then refers to them. Both PATCH bodies make each field optional, so a caller sends just
 * what changes.
 */
import { z } from "zod";
import { NoContent } from "../records/answers";
import { UserProfile, UserSummary } from "../records/people";
import { PrivacyLevel, ThemeName, User } from "../records/user";
import { bioField, displayNameField, usernameField } from "../rules/accountRules";
import { flag, idField } from "./fields";
import { route } from "./route";

/**
 * The accepted values follow `PrivacyLevel`, but the message spells out its three choices by hand,
 * so a new level needs both changed. `what` is the label put before the colon.
 */
const privacy = (what: string) =>
  z.enum(PrivacyLevel.options, { error: `${what}: выберите «Все», «Контакты» или «Никто»` });
const setting = (what: string) => flag(`${what}: ожидается «да» или «нет»`);

/**
 * Unlike `SettingsBody`, a plain `z.object` drops unknown keys, so a misspelled field passes and
 * is missing from the parsed result.
 */
export const ProfileBody = z.object({
  displayName: displayNameField.optional(),
  username: usernameField.optional(),
  bio: bioField.optional(),
});

/** Strict: a field that is not a setting is an error, not silently ignored. */
export const SettingsBody = z
  .strictObject(
    {
      theme: z.enum(ThemeName.options, {
        error: "Тема: выберите тёмную, светлую или системную",
      }),
      textScale: z
        .number({ error: "Размер текста должен быть числом" })
        .min(0.85, "Размер текста — от 85 до 140%")
        .max(1.4, "Размер текста — от 85 до 140%"),
      notifyMessages: setting("Уведомления о сообщениях"),
      notifySound: setting("Звук сообщений"),
      notifyMutedMentions: setting("Упоминания в заглушённых чатах"),
      readReceipts: setting("Отчёты о прочтении"),
      presencePrivacy: privacy("Кто видит, что я в сети"),
      lastSeenPrivacy: privacy("Кто видит время последнего визита"),
      language: z
        .string({ error: "Язык должен быть текстом" })
        .trim()
        .max(16, "Неизвестный язык")
        .nullable(),
    },
    {
      // Unknown keys are named together, so sending `foo` and `bar` ends in "foo, bar". Returning
      // undefined leaves the wording of other object-level issues to zod.
      error: (issue) =>
        issue.code === "unrecognized_keys"
          ? `Неизвестная настройка: ${issue.keys.join(", ")}`
          : undefined,
    },
  )
  .partial();

export const AvatarBody = z.object({ attachmentId: idField("Файл не найден") });

/**
 * An id over 100 characters gets the "not found" wording, not a complaint about its length.
 */
const userParams = z.object({
  id: z.string({ error: "Не указан пользователь" }).max(100, "Пользователь не найден"),
});

/**
 * `/users/me`, `/users/search` and `/users/blocked` also fit the pattern `/users/:id`. They stand
 * before `profile` here, an order that matters to a router that takes the first match.
 */
export const userRoutes = {
  me: route("GET", "/users/me", { response: { 200: User } }),
  updateProfile: route("PATCH", "/users/me", { body: ProfileBody, response: { 200: User } }),
  updateSettings: route("PATCH", "/users/me/settings", {
    body: SettingsBody,
    response: { 200: User },
  }),
  setAvatar: route("PUT", "/users/me/avatar", { body: AvatarBody, response: { 200: User } }),
  removeAvatar: route("DELETE", "/users/me/avatar", { response: { 200: User } }),
  search: route("GET", "/users/search", {
    querystring: z.object({ q: z.string().default("") }),
    response: { 200: z.array(UserSummary) },
  }),
  blocked: route("GET", "/users/blocked", { response: { 200: z.array(UserSummary) } }),
  profile: route("GET", "/users/:id", { params: userParams, response: { 200: UserProfile } }),
  block: route("POST", "/users/:id/block", { params: userParams, response: { 204: NoContent } }),
  unblock: route("DELETE", "/users/:id/block", {
    params: userParams,
    response: { 204: NoContent },
  }),
};
