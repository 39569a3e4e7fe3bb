export const HEALTH_TIMEOUT_MS = 7000;

export type HealthState = "idle" | "checking" | "ok" | "fail";

export interface HealthOutcome {
  state: "ok" | "fail";
  text: string;
}

const FAILED: HealthOutcome = {
  state: "fail",
  text: "Не удалось подключиться. Проверьте IP компьютера, Wi-Fi и что backend запущен.",
};

/** The address to probe for an edited server address, or null when nothing is left of it. */
export function healthUrl(address: string): string | null {
  const base = address.trim().replace(/\/+$/, "");
  return base === "" ? null : `${base}/health`;
}

/**
 * Asks a server whether it and its database are up. A plain request, without
 * the API client's token or CSRF header: the server being probed is not
 * necessarily the one in use. Every kind of failure yields the one "fail" outcome.
 */
export async function probeHealth(url: string): Promise<HealthOutcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), HEALTH_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method: "GET", signal: controller.signal });
    if (!response.ok) return FAILED;
    const body: unknown = await response.json();
    const database =
      typeof body === "object" && body !== null && "database" in body && body.database === true;
    return {
      state: "ok",
      text: database
        ? "Сервер отвечает, база данных доступна"
        : "Сервер отвечает, но база данных недоступна",
    };
  } catch {
    return FAILED;
  } finally {
    clearTimeout(timer);
  }
}
