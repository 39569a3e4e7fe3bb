/*
 * Pins down which labels memberActions offers for pairs of viewer role and row role, and which of
 * those actions carry a question.
 */
import { describe, expect, it } from "vitest";
import type { ChatRole } from "../../state/records";
import { memberActions } from "./memberActions";
import { makeMember } from "../../../test/support/peopleTestKit";

/**
 * The viewer's id is fixed to "me", so the row's userId alone decides whether the row is their
 * own.
 */
const labels = (row: { userId: string; role: ChatRole }, myRole: ChatRole) =>
  memberActions(makeMember(row.userId, row.role), myRole, "me").map((action) => action.label);

describe("memberActions", () => {
  // The second column only fills the test title. Labels are compared in order, so rearranging the
  // menu fails these rows.
  it.each<[ChatRole, string, ChatRole, string[]]>([
    [
      "owner",
      "a member",
      "member",
      ["Назначить администратором", "Передать владение", "Удалить из группы"],
    ],
    [
      "owner",
      "an admin",
      "admin",
      ["Снять администратора", "Передать владение", "Удалить из группы"],
    ],
    ["admin", "a member", "member", ["Удалить из группы"]],
    ["admin", "another admin", "admin", ["Удалить из группы"]],
    ["admin", "the owner", "owner", []],
    ["member", "a member", "member", []],
    ["member", "an admin", "admin", []],
  ])("the %s sees on %s's row: %j", (myRole, _who, role, expected) => {
    expect(labels({ userId: "other", role }, myRole)).toEqual(expected);
  });

  // Only the admin case rests on the id check: owner rows and plain members get an empty list
  // anyway.
  it.each<ChatRole>(["owner", "admin", "member"])("nobody acts on their own row (%s)", (role) => {
    expect(labels({ userId: "me", role }, role)).toEqual([]);
  });

  it("asks before handing the group over and before removing a member", () => {
    const questions = memberActions(makeMember("vera", "member", "Вера"), "owner", "me").map(
      (action) => action.question,
    );
    // The leading undefined is the role change, which runs unasked.
    expect(questions).toEqual([
      undefined,
      "Передать владение группой пользователю Вера? Вы останетесь администратором.",
      "Удалить участника из группы?",
    ]);
  });
});
