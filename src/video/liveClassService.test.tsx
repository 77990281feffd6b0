import { act, fireEvent, screen } from '@testing-library/react-native';
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { driven, fake, openDialogs, press, questionServicesPerFile, settleDrawn, untilDialog } from '../questions/serviceTestKit';
import { endpoints, seededUser } from '../questions/syncTestKit';
import { appNavigator } from '../ui/navigator';
import { liveclass } from './liveclass';
import { downloadLiveClassesList, joinLiveClass, liveClassWebViewVideo } from './liveClasses';
import {
  downloadliveclassessublist,
  downloadvisitedliveclasses,
  getLiveClassVideos,
  liveClassVideoVisited,
  visitedclass,
} from './liveClassService';
import { openLiveClassesList } from './LiveClassScreens';
import { createLiveClassOnline } from './PublishMeetingDialog';
import { ZoomMeeting } from './zoomMeeting';

/**
 * Several tests compare the whole list of sent endpoints, so they rely on `t.sent` starting empty
 * for each of them.
 */
const t = questionServicesPerFile({ drawn: true });

// The student is set again before each test because some tests change his language, id or token in
// place.
beforeEach(() => {
  global_vars.utente = seededUser(t.server, 'student');
  global_vars.userloggedin = true;
});

/** Answers one endpoint with a reply of our own; every other request goes to the stand-in. */
function answer(endpoint: string, body: unknown) {
  // Taken before the mock is replaced: read inside the new implementation it would be that
  // implementation itself, and every other request would call it without end.
  const pass = (global.fetch as jest.Mock).getMockImplementation()!;
  jest
    .spyOn(global, 'fetch')
    .mockImplementation(async (input, init) =>
      String(input).endsWith(`/api/${endpoint}`)
        ? new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })
        : pass(input, init),
    );
}

/** The seeded meeting's room, with the one-time code the stand-in put in its link. */
const meetingRoom = () => new RegExp(`^${t.server.base}meetingRoom/3\\?code=[\\w-]{16,}$`);
const batches = (list: unknown) => (list as { batchnr: number }[]).map((b) => b.batchnr);

describe('the offer of an open meeting before the batches', () => {
  it('shows the meeting’s id and pass code; Yes reports the join, launches its link and opens no batches', async () => {
    const { running } = await untilDialog('yes-no', downloadLiveClassesList);
    expect(screen.getByText('ID : 845 120 773\nPass : live3 \n Do you want to JOIN LIVE CLASS?')).toBeTruthy();
    press('Si');
    // Yes runs only the join handler; `batchesAllowed` stays false, so the flow ends with an empty
    // list.
    expect(await running).toEqual([]);
    await settleDrawn();
    expect(fake().links.opened).toEqual([expect.stringMatching(meetingRoom())]);
    const joined = t.sent.find((s) => s.endpoint === 'liveClassJoined');
    // `meetingId` here is the meeting's record number 3, not the text id "845 120 773" that the
    // dialog shows.
    expect(joined?.body).toEqual({ meetingId: 3, userId: global_vars.utente.id, token: global_vars.utente.token });
    expect(endpoints(t.sent)).not.toContain('liveClassBatchList');
  });

  it('No leads to the batches', async () => {
    const { running } = await untilDialog('yes-no', downloadLiveClassesList);
    press('No');
    await settleDrawn();
    expect(batches(await running)).toEqual([1, 2]);
    expect(fake().links.opened).toEqual([]);
  });

  it('closed by a tap outside it, opens no batches', async () => {
    const { running } = await untilDialog('yes-no', downloadLiveClassesList);
    // The tap runs neither button's handler, so `batchesAllowed` keeps the false it got before the
    // download.
    act(() => appNavigator.handleOutsideTap(appNavigator.top()!.id));
    expect(await running).toEqual([]);
    expect(endpoints(t.sent)).toEqual(['downloadZoomMeeting']);
  });

  it('is not made to a student of another language', async () => {
    // For this language `qyddata()` gives false, so the meeting is not even downloaded; the single
    // endpoint below shows it.
    global_vars.utente.language = 'pa';
    const { running } = await untilDialog('yes-no', downloadLiveClassesList);
    expect(batches(await running)).toEqual([1, 2]);
    expect(endpoints(t.sent)).toEqual(['liveClassBatchList']);
  });

  it('is not made for a meeting past its hour: the batches open at once', async () => {
    // Puts the fake clock two hours past the real time, whatever it showed before. A meeting is
    // valid for 3600 seconds from its `ts`, so one that began around the real time is over by
    // then.
    fake().clock.advance(Date.now() + 2 * 3600_000 - fake().clock.now());
    const { running } = await untilDialog('yes-no', downloadLiveClassesList);
    expect(batches(await running)).toEqual([1, 2]);
    expect(openDialogs()).toEqual([]);
  });

  it('offers the last meeting of the reply', async () => {
    // The clock counts milliseconds and `ts` whole seconds; without the cut a fraction would make
    // `fromJson` fail.
    const now = Math.trunc(fake().clock.now() / 1000);
    // Both meetings are valid and have links, so only their order decides: one record is filled
    // from each element in turn and the second overwrites the first.
    answer('downloadZoomMeeting', {
      data: [
        { id: 1, ts: now, link: 'https://meet.example/1', meetingId: 'first', pass: 'p1' },
        { id: 2, ts: now, link: 'https://meet.example/2', meetingId: 'second', pass: 'p2' },
      ],
    });
    await untilDialog('yes-no', downloadLiveClassesList);
    expect(screen.getByText('ID : second\nPass : p2 \n Do you want to JOIN LIVE CLASS?')).toBeTruthy();
  });

  it('makes no offer when the last meeting has no link, even if an earlier one had', async () => {
    const now = Math.trunc(fake().clock.now() / 1000);
    // Reading the second element empties the link, id and pass code left by the first, so nothing
    // of the earlier meeting can be offered.
    answer('downloadZoomMeeting', {
      data: [
        { id: 1, ts: now, link: 'https://meet.example/1', meetingId: 'a', pass: 'p' },
        { id: 2, ts: now },
      ],
    });
    const { running } = await untilDialog('yes-no', downloadLiveClassesList);
    expect(batches(await running)).toEqual([1, 2]);
    expect(openDialogs()).toEqual([]);
  });

  it('opens nothing for a school without batches, and shows no message', async () => {
    const db = t.server.ctx.db;
    db.prepare("INSERT OR IGNORE INTO companies (id, name, token, data) VALUES (3, 'Senza corsi', 'school-3-token', '{}')").run();
    db.prepare(
      "INSERT OR IGNORE INTO users (uid, token, companyId, role, data) VALUES ('uid-school-3', 'user-3-token', 3, 'student', '{}')",
    ).run();
    const row = db.prepare("SELECT id FROM users WHERE uid = 'uid-school-3'").get() as { id: number };
    // Id, token and userid change together; otherwise a request would name one user and carry the
    // token of another.
    Object.assign(global_vars.utente, { id: row.id, token: 'user-3-token', userid: 'uid-school-3' });
    const depth = appNavigator.depth;
    await driven(openLiveClassesList(appNavigator));
    expect(appNavigator.depth).toBe(depth);
    // An unanswered offer also gives an empty list, so the batch request in this list proves that
    // the emptiness came from the server.
    expect(endpoints(t.sent)).toEqual(['downloadZoomMeeting', 'liveClassBatchList']);
  });

  it('ends quietly when the server cannot be reached, its progress dialog closed', async () => {
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    const { running } = await untilDialog('yes-no', downloadLiveClassesList);
    // The meeting download is the first call to fail. `replied` turns the missing reply into an
    // error that ends the flow before any batches are asked for.
    await expect(running).rejects.toThrow('no reply');
    expect(openDialogs()).toEqual([]);
  });
});

describe('joining a meeting', () => {
  // Valid unless told otherwise: the start is now, and `fields` is spread last so that it can
  // replace it.
  const meeting = (fields: Record<string, unknown>) =>
    new ZoomMeeting().fromJson({ id: 3, ts: Math.trunc(fake().clock.now() / 1000), ...fields });

  it('says the class is finished, when asked to, for a meeting past its hour', async () => {
    // A start at second 1000 ended its validity at second 4600, far behind the clock.
    const old = meeting({ ts: 1000, link: 'https://meet.example/x' });
    act(() => joinLiveClass(old, false));
    expect(openDialogs()).toEqual([]);
    act(() => joinLiveClass(old, true));
    expect(screen.getByText('Live Class Finito')).toBeTruthy();
    await settleDrawn();
    expect(fake().links.opened).toEqual([]);
    expect(endpoints(t.sent)).toEqual([]);
  });

  // The link is tested before the join is reported, so a refused link leaves no attendance behind
  // either.
  it.each(['javascript:alert(1)', 'intent://x', ''])('never launches the link "%s", nor reports a join', async (link) => {
    act(() => joinLiveClass(meeting({ link }), true));
    await settleDrawn();
    expect(fake().links.asked).toEqual([]);
    expect(endpoints(t.sent)).toEqual([]);
  });
});

describe('reports and lists', () => {
  const classOf = (percent: number) => Object.assign(new liveclass(), { id: 1, meetingId: 1, seconds: 30, percent });

  // The limit is exclusive: 5 percent sends the visit alone, 6 percent sends the join as well.
  it.each([
    [5, ['liveClassVideoVisited']],
    [6, ['liveClassJoined', 'liveClassVideoVisited']],
  ])('a class watched to %i %% sends %j', async (percent, sent) => {
    liveClassVideoVisited(classOf(percent));
    await settleDrawn();
    expect(endpoints(t.sent)).toEqual(sent);
    // The visit goes out after the join, so it is the last request in both cases. Its user key is
    // `userid`, while the join uses `userId`.
    expect(t.sent.at(-1)!.body).toEqual({ id: 1, userid: global_vars.utente.id, percent, seconds: 30, token: global_vars.utente.token });
  });

  it('reads a batch’s categories, a category’s classes with the stored progress, and the visits', async () => {
    expect(await downloadliveclassessublist(1)).toEqual([{ cat: 1 }, { cat: 5 }]);
    // The two reports feed different lists: this one stores the seconds and percent that
    // `getLiveClassVideos` returns, the next one the visit that `downloadvisitedliveclasses`
    // returns.
    liveClassVideoVisited(Object.assign(classOf(40), { seconds: 12 }));
    visitedclass(classOf(0));
    // Neither report is awaited, so reading the lists before they settle could miss them.
    await settleDrawn();
    const classes = await getLiveClassVideos(1, 1);
    // Class 2 has no stored progress and reads 0 and 0; class 1 carries the 12 seconds and 40
    // percent just reported.
    expect(classes.map((c) => [c.id, c.seconds, c.percent, c.free])).toEqual([
      [2, 0, 0, true],
      [1, 12, 40, false],
    ]);
    expect(await downloadvisitedliveclasses()).toEqual([1]);
  });

  it('opens a class in the web app for this user, by the one-time code the server gave for it', async () => {
    const c = classOf(0);
    const built = appConfiguration.webappaddress;
    appConfiguration.webappaddress = t.server.base;
    try {
      await driven(liveClassWebViewVideo(c));
      const [opened] = fake().links.opened;
      expect(opened).toMatch(new RegExp(`^${t.server.base}liveClassVideo/${global_vars.utente.id}/1\\?code=[\\w-]{16,}$`));
      expect(fake().links.opened).toHaveLength(1);
      // the browser outside the app opens it once; the numbers alone or a code used up open nothing
      expect((await fetch(opened)).status).toBe(200);
      expect((await fetch(opened)).status).toBe(403);
      expect((await fetch(opened.replace(/\?code=.*$/, ''))).status).toBe(403);
    } finally {
      appConfiguration.webappaddress = built;
    }
  });
});

describe('the publish dialog', () => {
  function fill(link: string, id: string, pass: string) {
    act(() => {
      fireEvent.changeText(screen.getByLabelText('Link'), link);
      fireEvent.changeText(screen.getByLabelText('Id'), id);
      fireEvent.changeText(screen.getByLabelText('Password'), pass);
    });
  }

  it('names a short id and stays with what was typed; a valid meeting closes it and is published', async () => {
    global_vars.mycompany.token = t.server.companyToken();
    await untilDialog('publish meeting', () => createLiveClassOnline(global_vars.mycompany));
    // Only the id is too short, with two characters, so the message can come from no other field.
    fill('https://meet.example/new', 'ab', 'abc');
    press('Submit');
    expect(screen.getByText('Insert Id')).toBeTruthy();
    press('Ok');
    // Ok closes the message alone; the publish dialog beneath it stays open.
    expect(openDialogs()).toEqual(['publish meeting']);
    expect(screen.getByLabelText('Link').props.value).toBe('https://meet.example/new');
    fill('https://meet.example/new', 'abc', 'abc');
    press('Submit');
    // Checked before anything settles: the dialog closes without waiting for the server's reply.
    expect(openDialogs()).toEqual([]);
    await settleDrawn();
    expect(t.sent.find((s) => s.endpoint === 'liveClassOnline')?.body).toEqual({
      token: t.server.companyToken(),
      link: 'https://meet.example/new',
      meetingId: 'abc',
      pass: 'abc',
    });
  });

  it('sends nothing when closed by a tap outside it', async () => {
    const { running } = await untilDialog('publish meeting', () => createLiveClassOnline(global_vars.mycompany));
    // The fields are valid, so an empty `t.sent` is due to the tap and not to a refused entry.
    fill('https://meet.example/new', 'abc', 'abc');
    act(() => appNavigator.handleOutsideTap(appNavigator.top()!.id));
    await running;
    await settleDrawn();
    expect(endpoints(t.sent)).toEqual([]);
  });
});
