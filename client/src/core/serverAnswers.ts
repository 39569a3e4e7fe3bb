import { getApiBase } from "./apiBase";

/** How long the health check may take before the server counts as out of reach. */
export const SERVER_ANSWER_TIMEOUT_MS = 5000;

/**
 * Whether the API server answers its health check now. A proxy's error page (502, 504) means
 * the server behind it is down, so only a successful answer counts. Never fails.
 */
export async function serverAnswers(): Promise<boolean> {
  try {
    const response = await fetch(`${getApiBase()}/health`, {
      signal: AbortSignal.timeout(SERVER_ANSWER_TIMEOUT_MS),
    });
    return response.ok;
  } catch {
    return false;
  }
}
