import type { Chat, ChatPeer } from "../../state/records";

export interface Contact {
  chatId: string;
  displayName: string;
  avatarUrl: string | null;
  peer: ChatPeer;
}

/**
 * The people the user has a direct chat with, from both lists, by name: those blocked are listed
 * apart and deleted accounts are nobody to write to.
 */
export function directContacts(...lists: ReadonlyArray<readonly Chat[] | undefined>): Contact[] {
  const contacts = new Map<string, Contact>();
  for (const chat of lists.flatMap((list) => list ?? [])) {
    const peer = chat.peer;
    if (chat.type !== "direct" || !peer || peer.blockedByMe || peer.deleted) continue;
    contacts.set(peer.id, {
      chatId: chat.id,
      displayName: chat.title,
      avatarUrl: chat.avatarUrl,
      peer,
    });
  }
  return [...contacts.values()].sort((a, b) => a.displayName.localeCompare(b.displayName, "ru"));
}
