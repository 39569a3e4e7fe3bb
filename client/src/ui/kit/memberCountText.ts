/*
 * Joins a member count with the Russian noun form that agrees with it.
 */
import { pluralRu } from "./pluralRu";

const MEMBER = { one: "участник", few: "участника", many: "участников" };

/** "1 участник", "3 участника", "5 участников". */
export function memberCountText(count: number): string {
  return `${count} ${pluralRu(count, MEMBER)}`;
}
