/*
 * The sign-in card's checks (the protocol's account rules, written with zod) and its requests
 * are a chunk of their own: the form is drawn and typed into without them, and they are fetched
 * as soon as the screen stands, so a press of "Войти" rarely waits for them.
 */
const load = () => import("./accountSteps");

export type AccountSteps = Awaited<ReturnType<typeof load>>;

export function loadAccountSteps(): Promise<AccountSteps> {
  return load();
}
