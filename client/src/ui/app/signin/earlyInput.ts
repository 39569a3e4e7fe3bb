/**
 * What a visitor did on the page's built-in sign-in form before the app's script ran: the
 * typed fields (by their `name`), the "remember" box and a press of "Войти", which the first-paint
 * script holds back. Read once, just before the app takes the form over, so nothing is lost.
 */
export interface EarlyInput {
  values: Record<string, string>;
  remember: boolean | null;
  submitted: boolean;
}

/** The mark the first-paint script puts on a form whose submit it held back. */
export const HELD_SUBMIT_ATTRIBUTE = "data-held-submit";

let early: EarlyInput | null = null;

export function takeEarlyInput(root: ParentNode): void {
  const form = root.querySelector("form");
  if (form === null) return;
  const values: Record<string, string> = {};
  let remember: boolean | null = null;
  for (const input of form.querySelectorAll("input")) {
    if (input.type === "checkbox") remember = input.checked;
    else if (input.name !== "" && input.value !== "") values[input.name] = input.value;
  }
  const submitted = form.hasAttribute(HELD_SUBMIT_ATTRIBUTE);
  form.removeAttribute(HELD_SUBMIT_ATTRIBUTE);
  early = { values, remember, submitted };
}

export function earlyInput(): EarlyInput | null {
  return early;
}

/** Once the form has taken it in: a later sign-in screen (after a sign-out) starts empty. */
export function forgetEarlyInput(): void {
  early = null;
}
