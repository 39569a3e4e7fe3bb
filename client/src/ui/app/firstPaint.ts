/*
 * The page's first script, run before the body is parsed and so before the first paint: the
 * kept appearance goes on <html> (no frame in the wrong palette), the built-in sign-in screen
 * is hidden when the app will draw another first screen, and a press of "Войти" before the app
 * has started is held back (no form submission to the page's own address) for the app to make.
 * Built on its own into a classic script; it must stay a few lines.
 */
import { startAppearance } from "../../state/keptAppearance";
import { applyTextScale, applyTheme } from "./appearance";
import { HELD_SUBMIT_ATTRIBUTE } from "./signin/earlyInput";
import { startsOnPrerendered } from "./startConditions";

const root = document.documentElement;
const appearance = startAppearance();
applyTheme(appearance.theme);
applyTextScale(appearance.textScale);
root.dataset.start = startsOnPrerendered() ? "prerendered" : "fresh";
document.addEventListener(
  "submit",
  (event) => {
    if (root.dataset.start === undefined || !(event.target instanceof HTMLFormElement)) return;
    event.preventDefault();
    event.target.setAttribute(HELD_SUBMIT_ATTRIBUTE, "");
  },
  true,
);
