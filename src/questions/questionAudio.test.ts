import { Company } from '../accounts/company';
import { alerttt, setNoticeAudioStop } from '../core/alerts';
import { global_vars } from '../core/globalVars';
import { audioPlayer, changeAudioPostion, play, playlocal, showAudio, stoplocal } from './questionAudio';
import { endpoints, fake, seededUser, settle, standInPerFile } from './syncTestKit';

const t = standInPerFile();

/**
 * Sorted by rowid, so that several reports would come back in the order they were stored.
 */
const listened = () =>
  t.server.ctx.db.prepare("SELECT address, userId, language FROM question_reports WHERE kind = 'translationListened' ORDER BY rowid").all();

beforeEach(() => {
  t.server.ctx.db.exec('DELETE FROM question_reports');
  global_vars.utente = seededUser(t.server, 'student');
  global_vars.nowplaying = '';
  global_vars.audifile = undefined;
});

// the reports are not awaited by play
afterEach(() => settle());

describe('play', () => {
  it('leaves only the second of two readings playing, named by nowplaying', async () => {
    const first = await play('http://files/a.mp3', '4-2-0');
    const second = await play('http://files/b.mp3', '4-2-1');
    // The fake lists its players in the order they were created, so `a` belongs to the first
    // reading.
    const [a, b] = fake().audio.players;
    expect([a.state, b.state]).toEqual(['stopped', 'playing']);
    expect(
      fake()
        .audio.playing()
        .map((p) => p.uri),
    ).toEqual(['http://files/b.mp3']);
    expect(global_vars.nowplaying).toBe('http://files/b.mp3');
    expect([first, second]).toEqual([a, b]);
    // An imported `let` is a live binding: this reads the module's present player, not the one it
    // had when imported.
    expect(audioPlayer).toBe(b);
  });

  it('reports the listening of a question to the server, with the student and his token', async () => {
    await play('http://files/a.mp3', '4-2-0');
    await settle();
    expect(t.sent.find((s) => s.endpoint === 'translationListened')?.body).toEqual({
      address: '4-2-0',
      userId: global_vars.utente.id,
      language: 'bn',
      token: global_vars.utente.token,
    });
    expect(listened()).toEqual([{ address: '4-2-0', userId: global_vars.utente.id, language: 'bn' }]);
  });

  it.each([[''], ['ab']])('sends no listen report for the address %j (a voice message)', async (address) => {
    await play('http://files/voice.m4a', address);
    // Without this wait a report still on its way would go unnoticed.
    await settle();
    expect(endpoints(t.sent)).not.toContain('translationListened');
    expect(global_vars.nowplaying).toBe('http://files/voice.m4a');
  });

  it('clears nowplaying when the link cannot be played', async () => {
    fake().audio.unplayable.add('http://files/missing.mp3');
    // A rejection would fail the test here, so `play` must return normally even for a link it
    // cannot play.
    await play('http://files/missing.mp3', '4-2-0');
    expect(global_vars.nowplaying).toBe('');
  });

  it('hands the caller the player, whose end the screens listen to', async () => {
    const player = await play('http://files/a.mp3', '');
    const ended = jest.fn();
    // The listener is added after `play` has returned and still hears the end, which comes only
    // with `finish()`.
    player.onComplete(ended);
    fake().audio.players[0].finish();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('stoplocal, playlocal, changeAudioPostion', () => {
  it('stops the shared player and clears nowplaying at once', async () => {
    await play('http://files/a.mp3', '');
    await stoplocal();
    expect(fake().audio.players[0].state).toBe('stopped');
    expect(global_vars.nowplaying).toBe('');
  });

  it('plays the last recording as "local", without stopping what played before', async () => {
    await play('http://files/a.mp3', '');
    global_vars.audifile = { uri: 'file:///rec/4-2-0.m4a', size: 9000 };
    await playlocal();
    // Two players run at once, while `nowplaying` can name only one: the recording, by a fixed
    // word and not by its uri.
    expect(fake().audio.players.map((p) => [p.uri, p.state])).toEqual([
      ['http://files/a.mp3', 'playing'],
      ['file:///rec/4-2-0.m4a', 'playing'],
    ]);
    expect(global_vars.nowplaying).toBe('local');
  });

  it('plays nothing without a recording', async () => {
    await playlocal();
    expect(global_vars.nowplaying).toBe('');
    expect(fake().audio.playing()).toEqual([]);
  });

  it('moves the reading to the whole second asked', async () => {
    await play('http://files/a.mp3', '');
    changeAudioPostion(42.7);
    // The fraction is dropped, not rounded: 42.7 gives 42, not 43.
    expect(fake().audio.players[0].seeks).toEqual([42]);
  });

  it('is stopped by a notice, so that the notice is not spoken over', async () => {
    // as the app's wiring registers it
    setNoticeAudioStop(stoplocal);
    await play('http://files/a.mp3', '');
    // Not awaited, and the checks follow in the same turn, so the reading must already be stopped
    // when `alerttt` hands back its promise.
    void alerttt('Salvato');
    expect(fake().audio.players[0].state).toBe('stopped');
    expect(global_vars.nowplaying).toBe('');
  });
});

describe('showAudio', () => {
  it.each([
    ['no reseller school', undefined, true],
    ['a reseller school with audio on', true, true],
    ['a reseller school with audio off', false, false],
  ])('with %s: %s', (_case, enableAudio, shown) => {
    // The undefined row assigns no school at all, which must show audio, unlike a school whose
    // flag is false.
    if (enableAudio !== undefined) {
      const reseller = new Company();
      reseller.enableAudio = enableAudio;
      global_vars.utente.rivenditore = reseller;
    }
    expect(showAudio()).toBe(shown);
  });
});
