/** Up to this many newcomers are named in the line itself; more are counted. */
const NAMED_IN_LINE = 3;

/** "участника" after 1 and 2–4 (but 11–14), "участников" otherwise, as after a number. */
function membersWord(n: number): string {
  const lastTwo = n % 100;
  const last = n % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return "участников";
  return last >= 1 && last <= 4 ? "участника" : "участников";
}

/**
 * The one system line for newcomers added together: a few are named ("Аня добавил(а) Бен, Катя
 * и Дан"), more are counted ("Аня добавил(а) 500 участников") with their names kept behind the
 * line for the clients that show them.
 */
export function membersAddedLine(
  actor: string,
  names: readonly string[],
): { text: string; names: string[] | null } {
  if (names.length <= NAMED_IN_LINE) {
    const listed =
      names.length <= 1
        ? (names[0] ?? "")
        : `${names.slice(0, -1).join(", ")} и ${names[names.length - 1]!}`;
    return { text: `${actor} добавил(а) ${listed}`, names: null };
  }
  return {
    text: `${actor} добавил(а) ${names.length} ${membersWord(names.length)}`,
    names: [...names],
  };
}
