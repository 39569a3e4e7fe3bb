import { createRoot, hydrateRoot } from "react-dom/client";
import { takeEarlyInput } from "./ui/app/signin/earlyInput";
import { startsOnPrerendered } from "./ui/app/startConditions";
import { Root } from "./ui/app/Root";
import "./ui/kit/theme.css";

const container = document.getElementById("root");
if (!container) throw new Error("Root container is missing");
if (startsOnPrerendered() && container.firstElementChild !== null) {
  // The page's built-in sign-in screen is kept as it stands, with whatever was typed into it.
  takeEarlyInput(container);
  hydrateRoot(container, <Root />);
} else {
  container.replaceChildren();
  createRoot(container).render(<Root />);
}
// From here the app handles the form's submits; the first-paint script no longer holds them.
delete document.documentElement.dataset.start;
