/*
 * Checks how a message of the chat kept on Cloud Firestore is read from a document and how its
 * constructor fills the fields. The reading tests start from one stored document and work on
 * copies with a key dropped, nulled or replaced, so no test alters what the next one reads. The
 * constructor test compares the whole record instead, so an extra or changed default shows up
 * there.
 */
import * as model_message from './model_message';

const stored = {
  text: 'Ciao',
  timeStamp: 1768467600,
  clientUserId: 'uid-1',
  sentFromClient: 1,
  id: '',
  companyId: 'zhq',
  messagetype: 0,
  messagereadtime: 0,
  dataurl: '',
  app: 'selvora',
  tag: '3',
  tagg: 2,
  language: 'ur',
  newdatabase: false,
  deleted: false,
};

describe('model_message.Message.fromDoc', () => {
  // Gives a copy lacking one key. `received` is not in `stored`, so for that row the copy holds
  // the same keys as the original.
  const without = (key: string) => Object.fromEntries(Object.entries(stored).filter(([k]) => k !== key));

  it.each([
    ['tag', ''],
    ['tagg', 0],
    ['language', 'pa'],
    ['newdatabase', false],
    ['deleted', false],
    ['text', undefined],
    ['timeStamp', undefined],
    ['messagereadtime', undefined],
    ['received', undefined],
  ])('a document without "%s" reads it as %j, and so does one holding null', (key, expected) => {
    // A missing key and a null must read alike: `tagg` drops from 2 to 0 and `language` from "ur"
    // to "pa", while `text` has no fallback and becomes undefined.
    expect(model_message.Message.fromDoc(without(key))[key as keyof model_message.Message]).toEqual(expected);
    expect(model_message.Message.fromDoc({ ...stored, [key]: null })[key as keyof model_message.Message]).toEqual(expected);
  });

  it('reads a numeric "tag" as its decimal text, keeps the document\'s own "id" and nothing of "app"', () => {
    const read = model_message.Message.fromDoc({ ...stored, tag: 5, id: 'row-id', received: true });
    expect(read.tag).toBe('5');
    expect(read.id).toBe('row-id');
    expect(read.received).toBe(true);
    expect(read).not.toHaveProperty('app');
    expect(read).toMatchObject({ text: 'Ciao', timeStamp: 1768467600, sentFromClient: 1, tagg: 2, language: 'ur' });
  });

  it.each([
    ['text', 5],
    ['timeStamp', '1768467600'],
    ['sentFromClient', true],
    ['deleted', 1],
    ['received', 'yes'],
    ['tag', true],
    ['companytokens', 'token'],
    ['companytokens', [3]],
  ])('"%s" holding %j fails the read naming the key', (key, value) => {
    // The thrown text must contain the key in double quotes. `tag` accepts a number but not true;
    // `companytokens` fails both as a bare string and as a list holding a number.
    expect(() => model_message.Message.fromDoc({ ...stored, [key]: value })).toThrow(`"${key}"`);
  });

  it('refuses what is not a map', () => {
    expect(() => model_message.Message.fromDoc(undefined)).toThrow();
    expect(() => model_message.Message.fromDoc(['x'])).toThrow();
  });
});

describe('the constructor', () => {
  it('takes tokens, type, tag, language and tagg, and builds every other field with its default', () => {
    const built = new model_message.Message({ companytokens: ['t'], type: ['autoscuola'], tag: '7', language: 'hi', tagg: 4 });
    // Spreading copies the fields into a plain object, which is then compared as a whole;
    // `newmessage` is the one number that starts at 1 without an argument.
    expect({ ...built }).toEqual({
      text: '',
      timeStamp: 0,
      clientUserId: '',
      sentFromClient: 0,
      id: '',
      companyId: '',
      companyName: '',
      companylogo: '',
      clientlogo: '',
      clientname: '',
      clientphnumber: '',
      newmessage: 1,
      clientos: '',
      companytokens: ['t'],
      type: ['autoscuola'],
      clienttoken: '',
      companyNewMessage: 0,
      clientNewMessage: 0,
      messagetype: 0,
      messagereadtime: 0,
      dataurl: '',
      language: 'hi',
      received: false,
      tag: '7',
      tagg: 4,
      newdatabase: false,
      deleted: false,
    });
  });
});
