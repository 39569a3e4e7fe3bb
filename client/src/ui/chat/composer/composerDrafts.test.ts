/*
 * Checks how draft texts follow the signed-in account through a page reload, a sign-out and an
 * early keystroke. The tests drive the app store and the drafts store together, since the drafts
 * module listens to account changes and keeps or drops texts by itself. A reload is imitated by
 * loading the modules again while localStorage stays as it was.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { makeUser } from "../../../../test/support/fixtures";
import { useAppStore } from "../../../state/AppStore";
import { draftActions, getDraft, useComposerDrafts } from "./composerDrafts";

const anna = makeUser({ id: "anna" });
const boris = makeUser({ id: "boris" });

function signIn(user: typeof anna) {
  useAppStore.setState({ user, status: "authed" });
}
function signOut() {
  useAppStore.getState().setUser(null);
  useAppStore.getState().setStatus("anon");
}

/** The modules as a reload finds them: empty memory, the device's storage as it was. */
async function freshStart() {
  // Only later dynamic imports get new modules; the names imported at the top still belong to the
  // old ones. A test must therefore use the store returned here.
  vi.resetModules();
  const { useAppStore: store } = await import("../../../state/AppStore");
  return { store };
}

beforeEach(() => {
  // Signing out drops drafts only if someone was signed in, so the drafts are also reset by hand
  // below.
  signOut();
  localStorage.clear();
  useComposerDrafts.setState({ drafts: {} });
});

describe("drafts kept on the device", () => {
  it("come back for the account after the page starts again, blanks left out", async () => {
    signIn(anna);
    draftActions.setText("c1", "Завтра в десять");
    draftActions.setText("c2", "   ");
    // A new start, with the chat screens loaded once the session is up.
    const fresh = await freshStart();
    // The session is set before the drafts module loads, so the restore runs from that module's
    // own start-up code.
    fresh.store.setState({ user: anna, status: "authed" });
    const drafts = await import("./composerDrafts");
    expect(drafts.getDraft("c1").text).toBe("Завтра в десять");
    expect(drafts.getDraft("c2").text).toBe("");
  });

  it("leave with the session: the next account finds none", () => {
    signIn(anna);
    draftActions.setText("c1", "Личное");
    signOut();
    expect(getDraft("c1").text).toBe("");
    signIn(boris);
    expect(getDraft("c1").text).toBe("");
    signOut();
    // Anna's return proves that the stored copy went too, not just the one in memory.
    signIn(anna);
    expect(getDraft("c1").text).toBe("");
  });

  it("do not replace what was typed before the kept ones were read", async () => {
    signIn(anna);
    draftActions.setText("c1", "старое");
    draftActions.setText("c2", "другое");
    const fresh = await freshStart();
    const drafts = await import("./composerDrafts");
    // Nobody is signed in yet, so this text stays in memory only. The sign-in below then triggers
    // the restore, which skips "c1" because it has text and fills the empty "c2".
    drafts.draftActions.setText("c1", "новое");
    fresh.store.setState({ user: anna, status: "authed" });
    expect(drafts.getDraft("c1").text).toBe("новое");
    expect(drafts.getDraft("c2").text).toBe("другое");
  });
});
