/** The first word of a display name, as a narrow place names a person: "Борис" of "Борис Ким". */
export function firstName(displayName: string): string {
  return displayName.trim().split(/\s+/)[0] ?? "";
}
