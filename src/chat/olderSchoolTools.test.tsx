/*
 * Drives the school's chat tools through their drawn dialogs and checks what each hands to the
 * chat or stores on the server. RecordingChat collects the outgoing messages in `sent`, while the
 * library cases go over HTTP to the server held in `t`, whose admin_audios table is read back
 * directly. Each dialog case starts a tool without awaiting it, settles until the dialog is drawn,
 * then types or taps and looks at the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { global_vars } from '../core/globalVars';
import { txt_no, txt_yes, uiText } from '../core/testi';
import * as model_message from '../messages/model_message';
import { openDialogs, questionServicesPerFile, settleDrawn } from '../questions/serviceTestKit';
import { seededUser } from '../questions/syncTestKit';
import { spoken } from '../ui/spoken';
import { apriallAudios, FIVE_STAR_TEXT, mandaillink, readClips, starsend, uploadNewAdminAudio } from './olderSchoolTools';
import { label_audioClip } from './olderToolLabels';
import { RecordingChat } from './olderToolsTestKit';

const t = questionServicesPerFile({ drawn: true });

const YES = uiText(txt_yes);
const NO = uiText(txt_no);
/**
 * getByText throws unless exactly one element matches, so a tap also proves that its button is on
 * screen.
 */
const tap = (text: string) => act(() => fireEvent.press(screen.getByText(text)));
const type = (hint: string, text: string) => act(() => fireEvent.changeText(screen.getByLabelText(hint), text));
/**
 * Ordering by id puts new rows last, which lets a test slice off the rows it added itself.
 */
const clipsStored = () =>
  t.server.ctx.db.prepare('SELECT title, link, seconds FROM admin_audios ORDER BY id').all() as { title: string; link: string; seconds: number }[];

// The users are set again before each test because a case below overwrites the token of
// `companyutente`.
beforeEach(() => {
  global_vars.companyadmin = true;
  global_vars.utente = seededUser(t.server, 'student');
  global_vars.companyutente = seededUser(t.server, 'companyadmin');
});

it('the five-star request is type 6 with its four lines and no link', () => {
  const chat = new RecordingChat(true);
  starsend(chat);
  expect(chat.sent).toEqual([{ text: "Don't forget to give us\nfive star\nApp nu 5 star dena\n Click on star icon", type: 6, dataurl: undefined }]);
  expect(FIVE_STAR_TEXT.split('\n')[3]).toBe(' Click on star icon');
});

describe('the audio library', () => {
  async function open(chat: RecordingChat) {
    // The promise is dropped on purpose: the clips must first be fetched, and settling gives the
    // reply time to arrive and the dialog time to draw.
    act(() => void apriallAudios(chat));
    await settleDrawn();
  }
  const clip = (title: string) => screen.getByLabelText(spoken(label_audioClip, { $name: title }));

  it('"Yes" with nothing chosen keeps the dialog; a chosen clip goes out as type 9 with its seconds', async () => {
    const chat = new RecordingChat(true);
    await open(chat);
    expect(openDialogs()).toEqual(['audio library']);
    tap(YES);
    expect(openDialogs()).toEqual(['audio library']);
    expect(chat.sent).toEqual([]);
    act(() => fireEvent.press(clip('Benvenuto in autoscuola')));
    act(() => fireEvent.press(clip('Come prenotare una guida')));
    // The choice is single: pressing the second clip unchecks the first, so one message goes out
    // and not two.
    expect(clip('Benvenuto in autoscuola').props.accessibilityState).toMatchObject({ checked: false });
    expect(clip('Come prenotare una guida').props.accessibilityState).toMatchObject({ checked: true });
    tap(YES);
    expect(openDialogs()).toEqual([]);
    expect(chat.sent).toEqual([{ text: '3', type: 9, dataurl: expect.stringMatching(/^http:\/\/.+\.wav$/) }]);
  });

  it('a refused list shows an empty strip; a server out of reach shows nothing', async () => {
    // The bad token travels in the header of the list request. A reply other than 200 becomes an
    // empty clip list, and the dialog still opens.
    global_vars.companyutente.token = 'not-a-token';
    await open(new RecordingChat(true));
    expect(openDialogs()).toEqual(['audio library']);
    expect(screen.queryByLabelText(/^Clip /)).toBeNull();
    tap(NO);
    // Nothing is expected to listen on this port, so the request itself fails and `apriallAudios`
    // returns before it reaches the dialog.
    global_vars.serveraddress = 'http://127.0.0.1:9/';
    await open(new RecordingChat(true));
    expect(openDialogs()).toEqual([]);
  });

  it.each([
    ['seconds as a number', [{ title: 'a', link: 'l', seconds: 12 }], [{ title: 'a', link: 'l', seconds: '12' }]],
    ['an entry without a link', [{ title: 'a', seconds: '3' }, { title: 'b', link: 'l', seconds: '4' }], [{ title: 'b', link: 'l', seconds: '4' }]],
    ['a body that is no list', { title: 'a' }, []],
  ])('reads a reply with %s', (_case, body, clips) => {
    // `readClips` turns whole-number seconds into text, 12 into '12', and drops a bad entry
    // without losing its neighbours: 'a' has no link and goes, 'b' stays.
    expect(readClips(JSON.stringify(body))).toEqual(clips);
  });
});

describe('the link message', () => {
  async function open(chat: RecordingChat) {
    act(() => void mandaillink(chat));
    await settleDrawn(10);
  }

  it.each([
    ['a web link and a text', 'https://meet.example/room', 'Lezione', [{ text: 'Lezione', type: 13, dataurl: 'https://meet.example/room' }]],
    ['a web link without a text', 'http://meet.example/room', '', [{ text: '', type: 13, dataurl: 'http://meet.example/room' }]],
    ['both fields empty', '', '', []],
  ])('"Yes" with %s sends %j and closes', async (_case, link, text, sent) => {
    const chat = new RecordingChat(true);
    await open(chat);
    type('link', link);
    type('Message', text);
    tap(YES);
    // A link alone is enough and goes out with an empty text. Two empty fields count as nothing to
    // send, yet the dialog still closes.
    expect(chat.sent).toEqual(sent);
    expect(openDialogs()).toEqual([]);
  });

  it('refuses a link that is not a web link and stays open', async () => {
    const chat = new RecordingChat(true);
    await open(chat);
    // The text is filled in as well, so the refusal can come from the link alone and not from the
    // rule for empty fields.
    type('link', 'javascript:alert(1)');
    type('Message', 'clicca');
    tap(YES);
    expect(chat.sent).toEqual([]);
    expect(openDialogs()).toEqual(['New Class between']);
    expect(screen.getByRole('alert')).toBeTruthy();
  });
});

describe('saving a voice message into the library', () => {
  // For a voice message `text` holds the length in seconds and `dataurl` the clip's link; both are
  // posted along with the typed name.
  const voice = Object.assign(new model_message.Message(), { messagetype: 9, text: '12', dataurl: 'https://clips.example/saved.wav' });

  it.each([
    ['a name', 'Saluto', 'Saluto'],
    ['an empty name', '', ''],
  ])('posts the three texts with %s', async (_case, typed, title) => {
    const before = clipsStored().length;
    act(() => void uploadNewAdminAudio(voice));
    await settleDrawn(10);
    type('name', typed);
    tap(YES);
    // The dialog closes without waiting for the post, so the row can be looked for only after
    // settling once more.
    await settleDrawn();
    expect(openDialogs()).toEqual([]);
    // The seconds are posted as the text '12' and come back from the table as the number 12.
    expect(clipsStored().slice(before)).toEqual([{ title, link: 'https://clips.example/saved.wav', seconds: 12 }]);
  });

  it('"No" posts nothing', async () => {
    const before = clipsStored().length;
    act(() => void uploadNewAdminAudio(voice));
    await settleDrawn(10);
    tap(NO);
    // Settling here gives a mistaken post time to land; without it the unchanged count would prove
    // little.
    await settleDrawn();
    expect(clipsStored()).toHaveLength(before);
  });
});
