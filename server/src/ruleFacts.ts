// The facts the access rules ask, read from the store.
import { STAFF_ROLES, userById, userByUid } from './auth';
import type { Ctx } from './context';
import { readJson } from './db';
import type { Facts } from './rules';
import { SEED_COMPANY_ID } from './seed';

/**
 * The code is the key, so it leads to one school at most, while a school may hold several codes.
 */
export const schoolCodesSchema = `
CREATE TABLE IF NOT EXISTS school_codes (
  code TEXT PRIMARY KEY,
  companyId INTEGER NOT NULL
);`;

/**
 * Each answer is looked up when asked and none is kept here; undefined means nothing was found.
 */
export function storeFacts(ctx: Ctx): Facts {
  const { db } = ctx;
  return {
    userOfUid(uid) {
      const u = userByUid(db, uid);
      return u ? { id: u.id, schoolId: u.companyId, staff: STAFF_ROLES.has(u.role), schoolAdmin: u.role === 'companyadmin' } : undefined;
    },
    userOfId(id) {
      const u = userById(db, id);
      return u ? { uid: u.uid, schoolId: u.companyId } : undefined;
    },
    schoolOfCode(code) {
      const row = db.prepare('SELECT companyId FROM school_codes WHERE code = ?').get(code) as { companyId: number } | undefined;
      return row?.companyId;
    },
    // Gives the code as the older document holds it, not a school number: schoolOfCode has to turn
    // it into one. A companyid that is not text counts as none.
    olderSchoolCodeOf(uid) {
      const row = db.prepare("SELECT data FROM fs_docs WHERE collection = 'users' AND id = ?").get(uid) as { data: string } | undefined;
      const code = readJson<Record<string, unknown>>(row?.data, {}).companyid;
      return typeof code === 'string' ? code : undefined;
    },
    projectSchool: SEED_COMPANY_ID,
  };
}
