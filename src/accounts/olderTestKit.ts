// Test set-up for the older Firestore documents: the app's Firestore stand-in over the test server,
// and the documents as the server holds them.
import type { TestServer } from '../../server/src/testServer';
import { fake } from './accountsTestKit';
import { placeholderOlderUser } from './olderUser';
import { global_vars } from '../core/globalVars';
import { overridePlatform, type DocumentData } from '../platform';
import { StandInFirestore } from '../platform/standin';

/** The app talks to the server's Firestore, signed in as the fake auth's user. */
export function useStandInFirestore(server: TestServer) {
  overridePlatform({ firestore: new StandInFirestore(server.base, fake().auth) });
  global_vars.utenteOld = placeholderOlderUser();
  global_vars.fcmToken = undefined;
  global_vars.notifications = [];
}

export function putDoc(server: TestServer, collection: string, id: string, data: DocumentData) {
  server.ctx.db
    .prepare('INSERT INTO fs_docs (collection, id, data) VALUES (?, ?, ?) ON CONFLICT(collection, id) DO UPDATE SET data = excluded.data')
    .run(collection, id, JSON.stringify(data));
}

export function docOf(server: TestServer, collection: string, id: string): DocumentData | undefined {
  const row = server.ctx.db.prepare('SELECT data FROM fs_docs WHERE collection = ? AND id = ?').get(collection, id) as
    { data: string } | undefined;
  return row ? (JSON.parse(row.data) as DocumentData) : undefined;
}
