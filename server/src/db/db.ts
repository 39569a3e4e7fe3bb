import type { Kysely } from "kysely";
import type { Database } from "./schema";

/** The database handle every repository takes, or a transaction of it. */
export type Db = Kysely<Database>;
