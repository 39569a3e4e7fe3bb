import { renderToString } from "react-dom/server";
import { Root } from "./Root";
import { drawFor, PRERENDERED } from "./startConditions";

/**
 * The sign-in screen as the page's own markup, drawn at build from the same tree the app
 * renders, so the first paint needs no script and the app takes it over without a change.
 */
export function renderSignInScreen(): string {
  // The store starts signed out here: the build holds no session.
  drawFor(PRERENDERED);
  return renderToString(<Root />);
}
