import { StrictMode } from "react";
import { App } from "./App";

/** The whole page's tree: the same for the app in the page and for the sign-in screen built in. */
export function Root() {
  return (
    <StrictMode>
      <App />
    </StrictMode>
  );
}
