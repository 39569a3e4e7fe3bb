import { addBackButtonListener, exitApp } from "./phoneShell";
import { platformKind } from "./platform";

/**
 * Routes the Android hardware back button to `handler`; when it returns false (nothing left to close) the app exits.
 * Elsewhere nothing is registered. The shell subscribes asynchronously, so the returned remover also works
 * when called before the subscription has completed: the listener is then removed as soon as it exists.
 */
export function registerBackButton(handler: () => boolean): () => void {
  if (platformKind() !== "android") return () => undefined;
  let removed = false;
  let removeListener: (() => void) | null = null;
  void addBackButtonListener(() => {
    if (!handler()) void exitApp();
  }).then((remove) => {
    if (removed) remove();
    else removeListener = remove;
  });
  return () => {
    removed = true;
    removeListener?.();
    removeListener = null;
  };
}
