/*
 * Runs the openers of library videos and pictures against a test server, with the app's navigator
 * and fake video players, and checks what the caller's promise gives for each way a screen can be
 * left. `opening` starts a call and waits for its screen; the case then taps its way out and
 * `outcome` collects the result. Calls expected to fail go through `driven` instead, as no screen
 * will appear. Some cases query the server's database directly, for ids, a second school or the
 * progress that was stored. The closing groups render a sign's card and the pickers on their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { label_back, spoken } from '../ui/spoken';
import { label_addImage, label_addVideo, label_signVideo } from './libraryLabels';
import React from 'react';
import { Image } from 'react-native';
import { newToken } from '../../server/src/auth';
import { Company } from '../accounts/company';
import { noImageLink } from '../core/fileLinks';
import { global_vars } from '../core/globalVars';
import { txt_resumeVideo, txt_yes, uiText } from '../core/testi';
import { driven, openDialogs } from '../questions/serviceTestKit';
import { Cartello } from '../study/cartello';
import { appNavigator } from '../ui/navigator';
import { ImageSelectList, VidoeSelectList } from './LibraryPickers';
import { Imagine, Video } from './libraryRecords';
import { fake, libraryScreensPerFile, outcome, shown, signInAsSchoolAdmin, signInAsStudent, tap, topName, until } from './libraryTestKit';
import { openImageList, openVideo, openVideoList, openVideoShow, SignVideoCard } from './openers';

const t = libraryScreensPerFile();
/**
 * A function, so the database is taken from the server at the time of use and not while the file
 * loads.
 */
const sql = () => t.server.ctx.db;

/** Starts the opener as a tap would and moves time until its screen (or nothing) is up; gives the call. */
async function opening<T>(open: () => Promise<T>, screenName: string): Promise<{ running: Promise<T> }> {
  // Assigned inside `act`, whose callback runs synchronously, so it is set by the time it is read
  // below.
  let running: Promise<T> | undefined;
  act(() => {
    running = open();
  });
  let ended = false;
  // Success and failure both end the wait, so a call that finishes without a screen does not run
  // into the time limit. Handling the rejection here affects only this branch; the caller still
  // sees it on `running`.
  void running!.then(
    () => (ended = true),
    () => (ended = true),
  );
  await until(() => ended || topName() === screenName, screenName);
  // Wrapped in an object on purpose: an async function that returned the promise itself would
  // adopt it, and `opening` would not finish until the screen had closed.
  return { running: running! };
}

/**
 * The newest player, looked up at each call because the list grows as screens open.
 */
const playerOnTop = () => fake().video.players.at(-1)!;

describe('openVideoList', () => {
  beforeEach(() => signInAsSchoolAdmin(t));

  it('shows the school’s videos behind the progress dialog and gives the tapped one', async () => {
    const { running } = await opening(() => openVideoList(global_vars.mycompany), 'vidoeSelectList');
    // The picker is the only entry left, so the progress dialog was closed before or as the picker
    // came up.
    expect(openDialogs()).toEqual(['vidoeSelectList']);
    expect(screen.getByText('Quiz, capitoli e progressi in un minuto.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Come funziona la app'));
    });
    const chosen = await outcome(running);
    expect(chosen).toBeInstanceOf(Video);
    expect(chosen).toMatchObject({ name: 'Come funziona la app', link: 'library-howto.webm' });
  });

  // Two routes to undefined. After the upload screen a single back ends the call: the picker is no
  // longer waiting underneath, as the empty dialog list shows.
  it('gives nothing after the back arrow, or after the plus icon’s upload screen', async () => {
    const { running: back } = await opening(() => openVideoList(global_vars.mycompany), 'vidoeSelectList');
    await tap(spoken(label_back));
    await expect(outcome(back)).resolves.toBeUndefined();
    const { running: added } = await opening(() => openVideoList(global_vars.mycompany), 'vidoeSelectList');
    await tap(spoken(label_addVideo));
    await until(() => topName() === 'UploadVideo', 'the upload screen');
    await tap(spoken(label_back));
    await expect(outcome(added)).resolves.toBeUndefined();
    expect(openDialogs()).toEqual([]);
  });

  it('opens an empty picker for an empty library', async () => {
    // A second school with no videos of its own. OR IGNORE leaves an existing row 2 alone, in
    // which case the new token is not stored.
    sql().prepare('INSERT OR IGNORE INTO companies (id, name, token, data) VALUES (2, ?, ?, ?)').run('Altrove', newToken(), '{}');
    // The token is read back from the row, so it matches whether the insert took effect or was
    // ignored.
    const school2 = Object.assign(new Company(), {
      id: 2,
      token: (sql().prepare('SELECT token FROM companies WHERE id = 2').get() as { token: string }).token,
    });
    const { running } = await opening(() => openVideoList(school2), 'vidoeSelectList');
    expect(shown(spoken(label_addVideo))).toBe(true);
    expect(screen.queryByText('Come funziona la app')).toBeNull();
    await tap(spoken(label_back));
    await expect(outcome(running)).resolves.toBeUndefined();
  });

  it('closes the progress dialog and pushes nothing when the load fails', async () => {
    // Nothing is expected to answer there, so the load fails; the progress dialog has to be closed
    // on that path too, or it would stay over the app.
    global_vars.serveraddress = 'http://127.0.0.1:9/';
    await expect(driven(() => openVideoList(global_vars.mycompany))).rejects.toThrow('no reply');
    expect(openDialogs()).toEqual([]);
  });
});

describe('openImageList', () => {
  beforeEach(() => signInAsSchoolAdmin(t));

  it('gives the tapped picture, and nothing after its add button', async () => {
    const { running } = await opening(() => openImageList(), 'imageSelectList');
    await tap('Dare precedenza');
    const chosen = await outcome(running);
    expect(chosen).toBeInstanceOf(Imagine);
    expect(chosen?.link).toBe('library-sign-102.png');
    // A second call, as the first one ended with its pick. Leaving by the add button gives no
    // picture, even though the upload screen was opened.
    const { running: added } = await opening(() => openImageList(), 'imageSelectList');
    await tap(spoken(label_addImage));
    await until(() => topName() === 'UploadImage', 'the upload screen');
    await tap(spoken(label_back));
    await expect(outcome(added)).resolves.toBeUndefined();
  });

  it('opens nothing for a student, whom the server refuses', async () => {
    // Undoes the admin sign-in made before each case of this group, so the request goes out as a
    // student's. The refusal reaches the caller as the same 'no reply' a failed connection gives.
    global_vars.companyadmin = false;
    signInAsStudent(t);
    await expect(driven(() => openImageList())).rejects.toThrow('no reply');
    expect(openDialogs()).toEqual([]);
  });
});

describe('the players’ openers', () => {
  beforeEach(() => signInAsStudent(t));

  it('openVideo loads the video and plays it from 0 in the plain player, by the REST server link', async () => {
    // The id comes from the database, so the case does not depend on how the library's rows are
    // numbered.
    const id = (sql().prepare('SELECT id FROM library_videos ORDER BY id LIMIT 1').get() as { id: number }).id;
    const { running } = await opening(() => openVideo(id), 'singleVideo');
    // The plain player takes the file straight under the server's base, while the player with
    // progress, two cases below, takes it from the files folder.
    expect(playerOnTop().uri).toBe(`${t.server.base}lesson-1-1.webm`);
    expect(playerOnTop().options.startPosition).toBe(0);
    await tap(spoken(label_back));
    await outcome(running);
    expect(playerOnTop().released).toBe(true);
  });

  // Here the server does answer, but without that id, hence an error different from 'no reply'.
  it('openVideo of a video the server does not list rejects and opens nothing', async () => {
    await expect(driven(() => openVideo(987654))).rejects.toThrow('no video');
    expect(openDialogs()).toEqual([]);
  });

  it('openVideoShow asks to resume, plays from the stored seconds and reports where the student left', async () => {
    // The non-zero percent is what brings up the resume question; the 12 seconds are where Yes
    // must start.
    const video = Object.assign(new Video({ name: 'Lezione', link: 'lesson-1-1.webm' }), {
      id: (sql().prepare('SELECT id FROM library_videos ORDER BY id LIMIT 1').get() as { id: number }).id,
      seconds: 12,
      percent: 40,
    });
    const { running } = await opening(() => openVideoShow(video), 'VideoPlayer');
    await until(() => screen.queryByText(uiText(txt_resumeVideo)) !== null, 'the resume question');
    await tap(uiText(txt_yes));
    // The player is created only after the answer, so its presence has to be waited for before it
    // is inspected.
    await until(() => fake().video.players.length === 1, 'the player');
    expect(playerOnTop().uri).toBe(`${t.server.base}files/lesson-1-1.webm`);
    expect(playerOnTop().options.startPosition).toBe(12);
    act(() => playerOnTop().becomeReady(30));
    // 21.5 s of 30 is stored as 21 whole seconds, and 21 * 100 / 30 gives 70 percent.
    playerOnTop().at(21.5);
    await tap(spoken(label_back));
    await outcome(running);
    expect(video).toMatchObject({ seconds: 21, percent: 70 });
    // The values are in the video object as soon as the screen closes, but the report travels to
    // the server separately, so the row is polled for.
    await until(() => sql().prepare('SELECT seconds FROM video_visits WHERE videoId = ?').get(video.id) !== undefined, 'the report');
    expect(sql().prepare('SELECT seconds, percent FROM video_visits WHERE videoId = ?').get(video.id)).toEqual({
      seconds: 21,
      percent: 70,
    });
  });
});

describe('the road sign’s video card', () => {
  it('shows the no-image picture for a sign without a video picture, and still plays its video', async () => {
    // The sign carries a video but no picture for it, so the card has to fall back to the no-image
    // link and still offer the video.
    const sign = Object.assign(new Cartello(), {
      key: '104',
      name: 'Divieto di transito',
      videoLink: 'sign-104.webm',
      descr: 'Nessun veicolo',
    });
    act(() => void appNavigator.push(() => <SignVideoCard sign={sign} />, { name: 'card' }));
    const pictures = screen.UNSAFE_getAllByType(Image).map((i) => (i.props.source as { uri: string }).uri);
    expect(pictures).toEqual([noImageLink]);
    await tap(spoken(label_signVideo));
    expect(topName()).toBe('singleVideo');
    expect(playerOnTop().uri).toBe(`${t.server.base}sign-104.webm`);
    expect(screen.getByText('Divieto di transito')).toBeTruthy();
  });
});

describe('the pickers', () => {
  // The comma in `<T,>` is needed in a .tsx file, where a bare `<T>` would be read as a JSX tag.
  const many = <T,>(make: (i: number) => T) => Array.from({ length: 300 }, (_, i) => make(i));
  const actions = { onPick: jest.fn(), onBack: jest.fn(), onAdd: jest.fn() };

  // Each picker is a function, so its 300 rows are built when the case runs and not while the
  // table is read.
  it.each([
    [
      'videos',
      () => <VidoeSelectList data={many((i) => Object.assign(new Video({ name: `Video ${i}` }), { id: i }))} actions={actions} />,
      'Video',
    ],
    [
      'images',
      () => <ImageSelectList data={many((i) => Object.assign(new Imagine(), { id: i, name: `Immagine ${i}` }))} actions={actions} />,
      'Immagine',
    ],
  ])('of 300 %s mount only a window of rows', (_what, picker, prefix) => {
    render(picker());
    // Anchored at both ends, so only whole row names count and not a title that happens to contain
    // the word.
    const rows = screen.queryAllByText(new RegExp(`^${prefix} \\d+$`));
    expect(rows.length).toBeGreaterThan(0);
    // Far below 300: a list that mounted all its rows would fail here, while the check above rules
    // out an empty one.
    expect(rows.length).toBeLessThan(40);
    // The first mounted row is index 0, so the pick must carry the record with id 0.
    fireEvent.press(rows[0]);
    expect(actions.onPick).toHaveBeenCalledWith(expect.objectContaining({ id: 0 }));
  });
});
