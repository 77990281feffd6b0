import { newToken } from './auth';
import type { Ctx } from './context';

export const SEED_COMPANY_ID = 1;
export const SEED_ADMIN_UID = 'seed-admin-uid-0001';
export const SEED_STUDENT_UID = 'seed-student-uid-0001';
/** The administrator of group 7 ("groupAdminNr"). */
export const SEED_GROUP_ADMIN_UID = 'seed-groupadmin-uid-0001';
export const SEED_GROUP_ADMIN_GROUP = 7;
/** A second student, in group 7. */
export const SEED_SECOND_STUDENT_UID = 'seed-student-uid-0002';
/** A student carried over from the older chat: he still has an older conversation ("oldDatabase" 1). */
export const SEED_CARRIED_UID = 'seed-carried-uid-0001';
/** Two more students, who share the seeded request group with Fatima and Harpreet. */
export const SEED_THIRD_STUDENT_UID = 'seed-student-uid-0003';
export const SEED_FOURTH_STUDENT_UID = 'seed-student-uid-0004';

const seedLanguages = [
  { code: 'it', name: 'Italiano' },
  { code: 'bn', name: 'Bengali' },
  { code: 'pa', name: 'Punjabi' },
  { code: 'ur', name: 'Urdu' },
  { code: 'hi', name: 'Hindi' },
  { code: 'en', name: 'English' },
];

/** School 1 with its administrator and one student; tokens are made per data folder, never fixed. */
export function seedCore(ctx: Ctx) {
  const { db } = ctx;
  db.exec(`CREATE TABLE IF NOT EXISTS languages (
    companyId INTEGER NOT NULL,
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    data TEXT NOT NULL DEFAULT '{}',
    PRIMARY KEY (companyId, code)
  )`);
  const done = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (done) return;
  db.transaction(() => {
    db.prepare('INSERT INTO companies (id, name, token, data) VALUES (?, ?, ?, ?)').run(
      SEED_COMPANY_ID,
      'Autoscuola Selvora',
      newToken(),
      JSON.stringify({ tel: '+39 06 5550 1234', address: 'Via dei Tigli 12, Roma', defaultLanguage: 'bn' }),
    );
    const addUser = db.prepare('INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, ?, ?, ?)');
    addUser.run(
      SEED_ADMIN_UID,
      newToken(),
      SEED_COMPANY_ID,
      'companyadmin',
      JSON.stringify({ name: 'Marta', surname: 'Ferri', tel: '+393330000001', language: 'it' }),
    );
    addUser.run(
      SEED_STUDENT_UID,
      newToken(),
      SEED_COMPANY_ID,
      'student',
      JSON.stringify({ name: 'Aman', surname: 'Singh', tel: '+393330000002', language: 'pa' }),
    );
    const addLanguage = db.prepare('INSERT INTO languages (companyId, code, name, position) VALUES (?, ?, ?, ?)');
    seedLanguages.forEach((l, i) => addLanguage.run(SEED_COMPANY_ID, l.code, l.name, i));
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run();
  })();
  seedMorePeople(ctx);
  seedRequestGroupPeople(ctx);
}

/** The group administrator and the students the staff's lists and the chats start from; once per data folder. */
function seedMorePeople(ctx: Ctx) {
  const { db } = ctx;
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded-people'").get()) return;
  const addUser = db.prepare('INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    addUser.run(
      SEED_GROUP_ADMIN_UID,
      newToken(),
      SEED_COMPANY_ID,
      'groupadmin',
      JSON.stringify({ name: 'Luca', surname: 'Conti', tel: '+393330000004', language: 'it', groupAdminNr: SEED_GROUP_ADMIN_GROUP }),
    );
    addUser.run(
      SEED_SECOND_STUDENT_UID,
      newToken(),
      SEED_COMPANY_ID,
      'student',
      JSON.stringify({ name: 'Fatima', surname: 'Khan', tel: '+393330000005', language: 'ur' }),
    );
    addUser.run(
      SEED_CARRIED_UID,
      newToken(),
      SEED_COMPANY_ID,
      'student',
      JSON.stringify({ name: 'Harpreet', surname: 'Kaur', tel: '+393330000006', language: 'pa', oldDatabase: 1 }),
    );
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded-people', '1')").run();
  })();
}

/** The students of the seeded request group beside Fatima and Harpreet; once per data folder. */
function seedRequestGroupPeople(ctx: Ctx) {
  const { db } = ctx;
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded-group-people'").get()) return;
  const addUser = db.prepare('INSERT INTO users (uid, token, companyId, role, data) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    addUser.run(
      SEED_THIRD_STUDENT_UID,
      newToken(),
      SEED_COMPANY_ID,
      'student',
      JSON.stringify({ name: 'Rahul', surname: 'Verma', tel: '+393330000007', language: 'hi' }),
    );
    addUser.run(
      SEED_FOURTH_STUDENT_UID,
      newToken(),
      SEED_COMPANY_ID,
      'student',
      JSON.stringify({ name: 'Navdeep', surname: 'Sidhu', tel: '+393330000008', language: 'pa' }),
    );
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded-group-people', '1')").run();
  })();
}
