/** Longest message text. */
export const MAX_TEXT_LENGTH = 4096;
/** Files on one message. */
export const MAX_ATTACHMENTS = 10;
/** Messages per history page when the request names no limit, and the page the client asks for. */
export const HISTORY_PAGE_SIZE = 40;
/** Largest history page served. */
export const HISTORY_PAGE_MAX = 100;
/** Message search hits when the request names no limit. */
export const MESSAGE_SEARCH_DEFAULT = 20;
/** Most message search hits served. */
export const MESSAGE_SEARCH_MAX = 50;
