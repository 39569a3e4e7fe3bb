/** The one error type of the API client; `message` is always fit to show to the user. */
export class ApiError extends Error {
  override readonly name = "ApiError";
  readonly status: number;
  readonly code: string | undefined;
  readonly details: unknown;

  constructor(message: string, status: number, code?: string, details?: unknown) {
    super(message);
    this.status = status;
    this.code = code;
    this.details = details;
  }
}

export interface ExtractedError {
  message: string;
  code?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The server's message (a list of messages joined) and code, or the fallback without a code. */
export function extractApiError(body: unknown, fallback: string): ExtractedError {
  if (!isRecord(body)) return { message: fallback };
  const { message, code } = body;
  let text: string;
  if (Array.isArray(message)) text = message.map(String).join(". ");
  else if (typeof message === "string") text = message;
  else return { message: fallback };
  return typeof code === "string" ? { message: text, code } : { message: text };
}

/** Reads the whole body: null when empty, the JSON value when it parses, the raw text otherwise. */
export async function parseResponseBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
