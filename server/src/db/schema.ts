/**
 * Kysely table types. Each migration in ./migrations adds its tables here.
 * Time stamps are ISO 8601 texts and flags are integers 0/1 so that SQLite
 * and PostgreSQL store them alike.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database {}
