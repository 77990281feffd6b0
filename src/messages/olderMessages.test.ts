/*
 * Covers how an outgoing message is filled and how `writemessage` stores it. The building tests
 * work on plain objects. The writing tests run twice, once on fakes and once on a world that is
 * handed a test server, which is started once for the file and closed at the end. Each of them
 * gets its world from `beforeEach`, signs in under a uid, sends a message with a fixed time, and
 * then reads the stored documents back.
 */
import { olderSchoolDocument } from '../../server/src/routes/older';
import { startTestServer, type TestServer } from '../../server/src/testServer';
import { companydetails, user } from '../accounts/olderUser';
import { ADMIN, CARRIED, fakeWorld, standInWorld, type OlderWorld } from '../chat/olderChatTestKit';
import * as model_message from './model_message';
import { buildOlderMessage, writemessage } from './olderMessages';

const school = () => companydetails.fromDoc({ ...olderSchoolDocument, tokens: ['push-school'] });
/**
 * The label is set after `init`. Its value, 2, differs from the 3 seeded further down, so a label
 * leaking from the student into the row would show.
 */
const student = () =>
  Object.assign(user.init({ username: 'Harpreet', userid: CARRIED, userTel: '+393330000006', language: 'pa', os: 'android', tag: '3' }), {
    tagg: 2,
  });

const messageKeys = [
  'text',
  'timeStamp',
  'clientUserId',
  'sentFromClient',
  'companyId',
  'messagetype',
  'messagereadtime',
  'dataurl',
  'app',
  'tag',
  'newdatabase',
];
/**
 * `tagg` is left out although the student has one: rows are merged, so writing it would replace
 * the label the school chose. `dataurl` belongs to the message document alone.
 */
const rowKeys = [
  'text',
  'timeStamp',
  'clientUserId',
  'sentFromClient',
  'id',
  'companyId',
  'companyName',
  'companylogo',
  'clientlogo',
  'clientname',
  'clientphnumber',
  'newmessage',
  'clientos',
  'companytokens',
  'clienttoken',
  'companyNewMessage',
  'clientNewMessage',
  'messagetype',
  'messagereadtime',
  'type',
  'app',
  'tag',
  'newdatabase',
  'language',
];

describe('building an outgoing message', () => {
  // Only the side changes between the cases. The side that did not write gets the "new message"
  // mark: a student's message sets `companyNewMessage`, a school's sets `clientNewMessage`.
  it.each([
    ['the student', false, 1, 0, 1],
    ['the school side', true, 0, 1, 0],
  ])('%s: sentFromClient %i, clientNewMessage %i, companyNewMessage %i', (_who, companyadmin, sent, clientNew, companyNew) => {
    const built = buildOlderMessage({
      text: ' hi ',
      messagetype: 2,
      dataurl: 'https://x/p',
      student: student(),
      school: school(),
      companyadmin,
      nowMs: 1768467600999,
    });
    expect(built).toMatchObject({ sentFromClient: sent, clientNewMessage: clientNew, companyNewMessage: companyNew });
    expect(built).toMatchObject({
      text: ' hi ',
      messagetype: 2,
      dataurl: 'https://x/p',
      // whole seconds, never rounded up
      timeStamp: 1768467600,
      clientUserId: CARRIED,
      clientname: 'Harpreet',
      clientphnumber: '+393330000006',
      clientos: 'android',
      companyId: 'zhq',
      companyName: 'Autoscuola Selvora',
      companytokens: ['push-school'],
      type: ['autoscuola'],
      tag: '3',
      tagg: 2,
      language: 'pa',
      newmessage: 1,
      messagereadtime: 0,
      id: '',
    });
  });

  it('a student without push token or picture and a school without round logo give ""', () => {
    const bare = Object.assign(new user(), { userid: CARRIED, username: 'H' });
    const built = buildOlderMessage({
      text: 'x',
      messagetype: 0,
      student: bare,
      school: new companydetails(),
      companyadmin: false,
      nowMs: 0,
    });
    // The blanks are checked on the document built for the row, since that is what gets stored.
    const row = built.conversationDoc('selvora');
    expect(row).toMatchObject({ clienttoken: '', clientlogo: '', companylogo: '' });
  });
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The server is passed as a function because this table is built while the tests are being
// collected, before `beforeAll` has assigned `server`.
describe.each([
  ['the fakes', () => fakeWorld()],
  ['the stand-in', () => standInWorld(() => server)],
])('writemessage on %s', (_name, make) => {
  let world: OlderWorld;
  beforeEach(() => {
    world = make();
  });
  // The uid decides who is signed in, `companyadmin` which side the message claims. The student is
  // the same in both cases, so every call writes to the same conversation row.
  const send = async (uid: string, text: string, companyadmin: boolean) => {
    const { firestore } = await world.as(uid);
    const message = buildOlderMessage({ text, messagetype: 0, student: student(), school: school(), companyadmin, nowMs: 1768467600000 });
    return writemessage(message, firestore, 'selvora');
  };

  it('writes exactly the keys of the message and of its conversation row', async () => {
    expect(await send(CARRIED, 'Buongiorno', false)).toBe('done');
    const [message] = world.docs('messages');
    // Both lists are sorted, so key order is irrelevant, but one missing or extra key fails the
    // test.
    expect(Object.keys(message.data).sort()).toEqual([...messageKeys].sort());
    expect(message.data).toMatchObject({ text: 'Buongiorno', sentFromClient: 1, messagereadtime: 0, app: 'selvora', dataurl: null });
    const [row] = world.docs('lastmessages');
    expect(row.id).toBe(`${CARRIED}zhq`);
    expect(Object.keys(row.data).sort()).toEqual([...rowKeys].sort());
    expect(row.data).toMatchObject({ id: '', text: 'Buongiorno', companyNewMessage: 1, clientNewMessage: 0, language: 'pa' });
    // read back, the record's id is the document's
    const read = model_message.Message.fromDoc(row.data);
    read.id = row.id;
    expect(read.id).toBe(`${CARRIED}zhq`);
  });

  it("a second message keeps the school's label of the row and makes it unread again", async () => {
    // The seeded label 3 and read time 99 show what merging does: no write carries `tagg`, so 3
    // survives, while each write sends read time 0. Both writes hit this one row, yet each leaves
    // a message document of its own.
    world.seed('lastmessages', `${CARRIED}zhq`, {
      app: 'selvora',
      clientUserId: CARRIED,
      companyId: 'zhq',
      text: 'old',
      timeStamp: 1,
      sentFromClient: 0,
      tagg: 3,
      messagereadtime: 99,
    });
    await send(CARRIED, 'Ancora io', false);
    await send(ADMIN, 'Risposta', true);
    const [row] = world.docs('lastmessages');
    expect(row.data).toMatchObject({ text: 'Risposta', tagg: 3, messagereadtime: 0, sentFromClient: 0, clientNewMessage: 1 });
    expect(world.docs('messages')).toHaveLength(2);
  });

  it('a batch refused at the row writes no message either', async () => {
    // a row without its student: a student's write would move it, which the rules refuse
    world.seed('lastmessages', `${CARRIED}zhq`, { app: 'selvora', companyId: 'zhq', text: 'x', timeStamp: 1 });
    // The message comes first in the batch and the refused row second, so an empty `messages`
    // collection shows that the writes stand or fall together.
    await expect(send(CARRIED, 'Persa?', false)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(world.docs('messages')).toHaveLength(0);
    expect(world.docs('lastmessages')[0].data.text).toBe('x');
  });
});
