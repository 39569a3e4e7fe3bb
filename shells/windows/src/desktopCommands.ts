/**
 * The commands the web client sends through `window.ostrelDesktop.invoke`
 * (client/src/core/desktopBridge.ts), answered by the host. A command never
 * fails outward: bad arguments, an unknown command or a failing service
 * answer null, which the client reads as "nothing".
 */
export interface DesktopServices {
  tokens: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    delete(key: string): Promise<void>;
  };
  /** Shows a system notification; false where the system has none. */
  notify(title: string, body: string): boolean;
  /** The unread total on the taskbar button; 0 clears it. */
  setBadge(count: number): void;
}

/** The only key the client stores under; anything else is refused rather than written. */
export const TOKEN_KEY = "pelinu-session";

type Args = Record<string, unknown>;
const text = (args: Args, name: string) =>
  typeof args[name] === "string" ? (args[name] as string) : null;

export function desktopCommands(services: DesktopServices) {
  const handlers = new Map<string, (args: Args) => Promise<unknown>>(
    Object.entries({
      secure_get_token: async (args) =>
        text(args, "key") === TOKEN_KEY ? services.tokens.get(TOKEN_KEY) : null,
      secure_set_token: async (args) => {
        const value = text(args, "value");
        if (text(args, "key") !== TOKEN_KEY || value === null) return null;
        await services.tokens.set(TOKEN_KEY, value);
        return true;
      },
      secure_delete_token: async (args) => {
        if (text(args, "key") !== TOKEN_KEY) return null;
        await services.tokens.delete(TOKEN_KEY);
        return true;
      },
      notify: async (args) => {
        const title = text(args, "title");
        if (title === null) return null;
        return services.notify(title, text(args, "body") ?? "");
      },
      set_badge: async (args) => {
        const count = args.count;
        if (typeof count !== "number" || !Number.isFinite(count) || count < 0) return null;
        services.setBadge(Math.floor(count));
        return true;
      },
    }),
  );
  return async (command: unknown, args: unknown): Promise<unknown> => {
    const handler = typeof command === "string" ? handlers.get(command) : undefined;
    if (!handler) return null;
    try {
      return (
        (await handler(args !== null && typeof args === "object" ? (args as Args) : {})) ?? null
      );
    } catch {
      return null;
    }
  };
}
