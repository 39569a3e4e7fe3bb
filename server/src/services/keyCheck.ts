import { KEY_SETTINGS, keyCheckValue, type Secrets } from "../secrets";
import { claimKeyCheck, replaceKeyCheck } from "../repositories/deployment";
import type { Db } from "../db/db";

/**
 * Makes sure this node signs with the keys the database was first started with. A node with
 * other keys would refuse the tokens of its peers and sign users out at random behind a load
 * balancer, so it does not start at all.
 */
export async function checkKeys(db: Db, secrets: Secrets, replace: boolean): Promise<void> {
  const mine = keyCheckValue(secrets);
  const stored = await claimKeyCheck(db, mine, new Date().toISOString());
  if (stored === mine) return;
  if (replace) {
    await replaceKeyCheck(db, mine);
    return;
  }
  throw new Error(
    `This node's keys differ from the ones this database was started with. Give every node the same ${KEY_SETTINGS}. ` +
      "To change the keys on purpose (everybody is signed out), start one node once with REPLACE_KEY_CHECK=true.",
  );
}
