/** The `seq` of a pending copy (2^53 − 1): later than every stored message, and never marked read. */
export const PENDING_SEQ = Number.MAX_SAFE_INTEGER;
