/*
 * Drives the picture and video upload screens as a user would, against the test kit's server. A
 * test signs in, opens a screen, queues with willPick what the picker will return, then taps and
 * waits for the drawn result. The queue is used up in the order of the choices, and null stands
 * for a cancelled one. Results are checked in three places: what the screen shows, what the
 * opening promise yields, and the requests or rows the server holds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { label_back, label_loading, spoken } from '../ui/spoken';
import { label_choosePicture } from './libraryLabels';
import { Image } from 'react-native';
import { txt_save, uiText } from '../core/testi';
import { settleDrawn } from '../questions/serviceTestKit';
import { openUploadImage, openUploadVideo } from './UploadScreens';
import {
  chooseFromLibrary,
  libraryScreensPerFile,
  pickedPicture,
  pickedVideo,
  shown,
  signInAsSchoolAdmin,
  signInAsStudent,
  tap,
  until,
  willPick,
  outcome,
} from './libraryTestKit';
import { PLACEHOLDER_PICTURE } from './uploadStates';

/**
 * Shared by the whole file. The helpers below are functions, so they read its server when called
 * and not while the module loads.
 */
const t = libraryScreensPerFile();
const SAVE = uiText(txt_save);
const sql = () => t.server.ctx.db;
/**
 * Each row keeps its entry as JSON text in the data column, so it is parsed before a test can
 * filter by name.
 */
const libraryVideos = () =>
  (sql().prepare('SELECT data FROM library_videos ORDER BY id').all() as { data: string }[]).map((r) => JSON.parse(r.data));

/**
 * Returns the screen's promise without awaiting it: it settles only when the screen closes, so
 * waiting here would block the test before its first tap.
 */
function start<T>(open: () => Promise<T>): Promise<T> {
  let running: Promise<T> | undefined;
  // act runs the callback synchronously and applies the first draw before it returns. That is why
  // running is set by the return below, which TypeScript cannot see and the "!" asserts.
  act(() => {
    running = open();
  });
  return running!;
}

/**
 * Uses a query, which gives null for a missing button where a get would throw, because several
 * tests check that "Save" is absent.
 */
const saveButton = () => screen.queryByLabelText(SAVE);
/**
 * The address of each picture drawn; a source without a uri gives undefined and matches nothing.
 */
const pictureLinks = () => screen.UNSAFE_queryAllByType(Image).map((i) => (i.props.source as { uri?: string }).uri);
const placeholderShown = () => pictureLinks().includes(`${t.server.base}${PLACEHOLDER_PICTURE}`);
/** The picture's upload has come back: the placeholder gave way to it. */
const uploaded = async () => until(() => !shown(spoken(label_loading)) && !placeholderShown(), 'the uploaded picture');

describe('UploadVideo in full mode', () => {
  // Signing in is left to each test in the link mode group, because one of them needs a student
  // instead.
  beforeEach(() => signInAsSchoolAdmin(t));

  it('uploads a picture and a video, then "Save" registers them once with the typed name and description', async () => {
    const running = start(() => openUploadVideo(false));
    fireEvent.changeText(screen.getByLabelText('Insert Video name'), 'Curve e frenata');
    fireEvent.changeText(screen.getByLabelText('Insert Video description'), 'Come si frena in curva');
    // Queued in the order of the taps below: the picture first, then the video.
    willPick(pickedPicture(), pickedVideo());
    await tap(spoken(label_choosePicture));
    await chooseFromLibrary();
    await uploaded();
    // A picture alone is not enough: "Save" appears only after the video has been uploaded too.
    expect(saveButton()).toBeNull();
    await tap('Select Video');
    await chooseFromLibrary();
    await until(() => saveButton() !== null, 'the save button');
    expect(shown('Select Video')).toBe(false);
    await tap(SAVE);
    // saved: no second entry until a new upload
    await until(() => screen.getByLabelText(SAVE).props.accessibilityState?.disabled === true, 'save disabled');
    expect(libraryVideos().filter((v) => v.name === 'Curve e frenata')).toHaveLength(1);
    // Takes the body from the recorded fetch call to see exactly what the screen sent, not what
    // the server made of it.
    const body = JSON.parse(String((global.fetch as jest.Mock).mock.calls.find(([u]) => String(u).endsWith('api/insertVideo'))![1].body));
    // The file names are matched by form, 32 hex digits and an extension, since their exact value
    // is not known beforehand.
    expect(body.data).toEqual({
      id: null,
      name: 'Curve e frenata',
      language: null,
      description: 'Come si frena in curva',
      link: expect.stringMatching(/^[0-9a-f]{32}\.mp4$/),
      thumbnail: expect.stringMatching(/^[0-9a-f]{32}\.png$/),
      parolaId: null,
      ultimo: 1,
      companyId: null,
      cat: 0,
      freee: 1,
      shortt: 1,
      seconds: null,
      percent: null,
    });
    // Taps the disabled button, then lets pending work settle, so that a stray second request
    // would have time to show up in the two counts.
    await tap(SAVE);
    await settleDrawn();
    expect(libraryVideos().filter((v) => v.name === 'Curve e frenata')).toHaveLength(1);
    expect(t.sent.filter((s) => s.endpoint === 'insertVideo')).toHaveLength(1);
    await tap(spoken(label_back));
    await expect(outcome(running)).resolves.toBeUndefined();
  });

  it('a second picture cancelled puts the placeholder back and hides "Save"', async () => {
    start(() => openUploadVideo(false));
    // The third entry, null, is the cancelled second choice of a picture.
    willPick(pickedPicture(), pickedVideo(), null);
    await tap(spoken(label_choosePicture));
    await chooseFromLibrary();
    await uploaded();
    await tap('Select Video');
    await chooseFromLibrary();
    await until(() => saveButton() !== null, 'the save button');
    await tap(spoken(label_choosePicture));
    await chooseFromLibrary();
    await until(() => saveButton() === null, 'save hidden');
    // The cancelled choice also drops the earlier picture, and with it the condition for "Save".
    expect(placeholderShown()).toBe(true);
  });

  it('a refused save says "Error" and can be tried again', async () => {
    start(() => openUploadVideo(false));
    willPick(pickedPicture(), pickedVideo());
    await tap(spoken(label_choosePicture));
    await chooseFromLibrary();
    await uploaded();
    await tap('Select Video');
    await chooseFromLibrary();
    await until(() => saveButton() !== null, 'the save button');
    // the connection drops just before the save
    jest.spyOn(global, 'fetch').mockRejectedValueOnce(new Error('offline'));
    // Only the next fetch is rejected, so this save fails and the later one goes through.
    await tap(SAVE);
    await until(() => screen.queryByText('Errore') !== null, 'the error notice');
    await tap('Ok');
    // Written as "not true" because an enabled button may have the flag false or absent.
    expect(screen.getByLabelText(SAVE).props.accessibilityState?.disabled).not.toBe(true);
    await tap(SAVE);
    // the failed try never reached the server
    await until(() => t.sent.filter((s) => s.endpoint === 'insertVideo').length === 1, 'the second try');
    await until(() => screen.getByLabelText(SAVE).props.accessibilityState?.disabled === true, 'saved');
  });
});

describe('UploadVideo in link mode', () => {
  it('shows only the video button and closes with the stored video’s name', async () => {
    signInAsSchoolAdmin(t);
    const running = start(() => openUploadVideo(true));
    // Compared as one array, so a failure shows which of the three controls was drawn.
    expect([shown(spoken(label_choosePicture)), shown('Insert Video name'), shown('Insert Video description')]).toEqual([
      false,
      false,
      false,
    ]);
    willPick(pickedVideo('segnale.mp4'));
    await tap('Select Video');
    await chooseFromLibrary();
    // The picked name, segnale.mp4, cannot fit this pattern, so a match proves that the stored
    // name came back.
    await expect(outcome(running)).resolves.toMatch(/^[0-9a-f]{32}\.mp4$/);
    expect(saveButton()).toBeNull();
  });

  it('stays open after a cancelled choice, and after a refused upload leaves "uploading" with no link', async () => {
    signInAsStudent(t);
    // The screen can also complete with undefined, so the text 'open' marks a promise that has not
    // completed yet.
    let result: string | undefined | 'open' = 'open';
    const running = start(() => openUploadVideo(true));
    void running.then((r) => (result = r));
    // The first choice is cancelled; the second gives a video whose upload is refused for this
    // student.
    willPick(null, pickedVideo());
    await tap('Select Video');
    await chooseFromLibrary();
    await until(() => shown('Select Video'), 'the button again');
    await tap('Select Video');
    await chooseFromLibrary();
    await until(() => !shown(spoken(label_loading)) && shown('Select Video'), 'the upload to end');
    // Neither the cancelled choice nor the refused upload has closed the screen; only the back tap
    // below does.
    expect(result).toBe('open');
    await tap(spoken(label_back));
    await expect(outcome(running)).resolves.toBeUndefined();
  });
});

describe('UploadImage', () => {
  beforeEach(() => signInAsSchoolAdmin(t));

  it('in upload-only mode closes with the stored picture’s name, never showing the fields', async () => {
    const running = start(() => openUploadImage(true));
    expect(shown('Insert Image name')).toBe(false);
    willPick(pickedPicture('parola.png'));
    await tap(spoken(label_choosePicture));
    await chooseFromLibrary();
    await expect(outcome(running)).resolves.toMatch(/^[0-9a-f]{32}\.png$/);
  });

  it('in library mode "Save" registers the picture as a library entry and closes the screen', async () => {
    const running = start(() => openUploadImage(false));
    // Only the name is typed in this test, which is why the request is expected to carry an empty
    // description.
    willPick(pickedPicture());
    fireEvent.changeText(screen.getByLabelText('Insert Image name'), 'Semaforo');
    await tap(spoken(label_choosePicture));
    await chooseFromLibrary();
    await until(() => saveButton() !== null, 'the save button');
    await tap(SAVE);
    await expect(outcome(running)).resolves.toBeUndefined();
    // Waits separately from the closing, so the test does not depend on which of the two happens
    // first.
    await until(() => t.sent.some((s) => s.endpoint === 'insertImaggine'), 'the registration');
    const sent = t.sent.find((s) => s.endpoint === 'insertImaggine')!.body;
    // Checks only the listed fields, so others in the body do not matter here.
    expect(sent).toMatchObject({
      getOnlyLink: false,
      data: { name: 'Semaforo', description: '', cat: 0, sottoCat: 0, freee: 1, enable: 1 },
    });
  });
});
