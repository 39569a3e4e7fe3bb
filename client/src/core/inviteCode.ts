/**
 * The invite code of an invite link ("/?invite=CODE"), or nothing. Registration
 * sends it along, so that a server that registers by invitation admits the
 * visitor through the usual form.
 */
export function inviteFromAddress(): { invite?: string } {
  const invite = new URLSearchParams(window.location.search).get("invite")?.trim();
  return invite ? { invite } : {};
}
