/*
 * Pins down the pure rules behind a chat row and its composer as tables of inputs and expected
 * values, with no rendering and no server. Messages are built in memory and passed straight to the
 * rule, and the result is compared. The role is an argument for the row rules, while the copy to
 * send takes it from a shared global flag, which its test sets and puts back.
 */
import { Message } from '../messages/message';
import { copiaDatiComuniNewMessage, extensionOf, isWebLink, recordedSeconds, uploadName } from './composerRules';
import { readMark, showsDelete, showsStar } from './rowRules';
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';

/**
 * The fields are assigned over a message with id 7, so a case counts as a server message unless it
 * sets id 0 itself.
 */
const msg = (fields: Partial<Message>) => Object.assign(new Message({ id: 7 }), fields);

describe('readMark', () => {
  // Where the two read flags differ, the case proves which one is consulted: client 0 with company
  // 1 gives "none" to a student but "check" to a school administrator.
  it.each([
    ['received, the viewer’s flag 1', { received: 1, clientMessageRead: 1 }, false, 'check'],
    ['received, the viewer’s flag 0', { received: 1, clientMessageRead: 0, companyMessageRead: 1 }, false, 'none'],
    ['a school administrator looks at the school’s flag', { received: 1, clientMessageRead: 0, companyMessageRead: 1 }, true, 'check'],
    ['a school administrator, the school’s flag 0', { received: 1, clientMessageRead: 1, companyMessageRead: 0 }, true, 'none'],
    ['not received', { received: 0, clientMessageRead: 1 }, false, 'pending'],
    ['the local copy of a message just sent', { id: 0 }, false, 'pending'],
  ] as const)('%s', (_, fields, admin, mark) => {
    expect(readMark(msg(fields), admin)).toBe(mark);
  });
});

describe('star and bin', () => {
  // The fourth row has a non-zero deletion time: the bin goes, yet the star stays, because the
  // star's rule doesn't look at deletion.
  it.each([
    // admin, toolsShown, important, deleted: star, bin
    [true, false, false, 0, false, false],
    [true, false, true, 0, true, false],
    [true, true, false, 0, true, true],
    [true, true, true, 1700000000, true, false],
    [false, true, true, 0, false, false],
  ])('administrator %s, tools %s, important %s, deleted %s: star %s, bin %s', (admin, tools, important, deleted, star, bin) => {
    const m = msg({ important, deleted });
    expect([showsStar(m, admin, tools), showsDelete(m, admin, tools)]).toEqual([star, bin]);
  });

  it('a local copy has neither', () => {
    // Role, tools and importance all favour showing both here, so id 0 alone must hide them.
    const copy = msg({ id: 0, important: true });
    expect([showsStar(copy, true, true), showsDelete(copy, true, true)]).toEqual([false, false]);
  });
});

describe('composer rules', () => {
  // The cases fit whole seconds plus one: 2700 gives 2 + 1, and 3000 gives 4, which plain rounding
  // up would make 3.
  it.each([
    [2700, '3'],
    [400, '1'],
    [3000, '4'],
    [0, '1'],
  ])('%i ms give "%s"', (ms, text) => {
    expect(recordedSeconds(ms)).toBe(text);
  });

  // In order: the file name's extension in lower case, the address without its query, the MIME
  // type, and ".jpg" when an image tells nothing.
  it.each([
    [{ uri: 'blob:x', fileName: 'Foto.JPEG' }, '.jpeg'],
    [{ uri: 'file:///data/picked/img_1.png?x=1' }, '.png'],
    [{ uri: 'blob:http://host/uuid', mimeType: 'image/webp' }, '.webp'],
    [{ uri: 'blob:http://host/uuid' }, '.jpg'],
  ])('the extension of %j is %s', (file, extension) => {
    expect(extensionOf({ kind: 'image', ...file })).toBe(extension);
  });

  it('the upload name is the unique id without any "." and the extension', () => {
    expect(uploadName('1768467600.5abc-def', '.wav')).toBe('17684676005abc-def.wav');
  });

  it.each([
    ['http://127.0.0.1:8080//a.png', true],
    ['https://x.example/a.png', true],
    ['httpx://a', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
  ])('%s loads as a picture: %s', (link, web) => {
    expect(isWebLink(link)).toBe(web);
  });

  it('the copy to send carries the school, the conversation’s student, the writer’s side and the app version', () => {
    // The copying function has no role argument, so the writer's side comes from this shared flag;
    // it corresponds to the expected sender 1.
    global_vars.companyadmin = true;
    const school = Object.assign(new Company(), { id: 1, name: 'Autoscuola Selvora', logo: 'logo.png' });
    const student = Object.assign(new Appuser({ id: 5, username: 'Aman', usersurname: 'Singh' }), {
      userImage: 'a.png',
      userTel: '+39333',
    });
    const composed = Object.assign(new Message({ id: 0, messageType: 3, dataUrl: 'v.wav' }), { text: '', ready: true, recording: false });
    const copy = copiaDatiComuniNewMessage(school, student, composed);
    expect(copy).toMatchObject({
      companyId: 1,
      companyName: 'Autoscuola Selvora',
      companyLogo: 'logo.png',
      clientUserId: 5,
      username: 'Aman',
      usersurname: 'Singh',
      clientLogo: 'a.png',
      userTel: '+39333',
      sender: 1,
      appVersion: '1.0.0',
      messageType: 3,
      dataUrl: 'v.wav',
      recording: false,
    });
    // A matching object could still be the composed message changed in place, so identity is
    // checked as well.
    expect(copy).not.toBe(composed);
    global_vars.companyadmin = false;
  });
});
