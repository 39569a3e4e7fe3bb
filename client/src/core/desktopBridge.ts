/**
 * Adapter for the Windows desktop shell.
 *
 * Contract for the shell: before the client's scripts run, the host defines
 * `window.ostrelDesktop`. Its presence alone marks the platform as "windows".
 * Commands go through its optional `invoke(command, args)`, which returns (or
 * resolves to) the command's result and may throw or reject on failure.
 * Commands the client sends:
 * - "secure_get_token" { key } → the stored text, or anything else for none
 * - "secure_set_token" { key, value } → ignored
 * - "secure_delete_token" { key } → ignored
 * - "notify" { title, body } → a truthy value when the host showed the notification
 * - "set_badge" { count } → ignored; the unread total for the taskbar (0 clears it). Hosts
 *   without it simply fail the command, which the client ignores.
 */
export interface DesktopBridge {
  invoke?: (command: string, args: Record<string, unknown>) => unknown;
}

declare global {
  interface Window {
    ostrelDesktop?: DesktopBridge;
  }
}

function desktopBridge(): DesktopBridge | null {
  if (typeof window === "undefined") return null;
  const bridge = window.ostrelDesktop;
  return bridge !== null && typeof bridge === "object" ? bridge : null;
}

export function hasDesktopBridge(): boolean {
  return desktopBridge() !== null;
}

/** Runs a desktop host command; null when there is no bridge, no invocation or the command fails. */
export async function invokeDesktop<T = unknown>(
  command: string,
  args: Record<string, unknown> = {},
): Promise<T | null> {
  const bridge = desktopBridge();
  if (typeof bridge?.invoke !== "function") return null;
  try {
    const result = (await bridge.invoke(command, args)) as T | undefined;
    return result ?? null;
  } catch {
    return null;
  }
}

/** Shows the unread total on the desktop host's taskbar button; nothing elsewhere. */
export async function setDesktopBadge(count: number): Promise<void> {
  if (hasDesktopBridge()) await invokeDesktop("set_badge", { count });
}
