import { global_vars } from '../core/globalVars';
import { seededUser, standInPerFile } from '../questions/syncTestKit';
import { Descrizione } from './descrizione';
import { getDictionary, getdescrizione, refreshImageLink } from './dictionaryService';

const t = standInPerFile();

const storedWords = () =>
  (t.server.ctx.db.prepare('SELECT data FROM dictionary_words ORDER BY id').all() as { data: string }[]).map(
    (r) => JSON.parse(r.data) as Record<string, unknown>,
  );

// The tests change the user's language and token and the administrator flag, so user and flag are
// set again before each one.
beforeEach(() => {
  global_vars.utente = seededUser(t.server, 'student');
  global_vars.companyadmin = false;
});

describe('getDictionary', () => {
  it('reads every word in the server’s order, its translation in the current user’s language, sending his token', async () => {
    global_vars.utente.language = 'pa';
    const words = await getDictionary();
    // A word without a `pa` text must come back with "".
    expect(words?.map((d) => [d.parola, d.traduzione])).toEqual(storedWords().map((w) => [w.parola, w.pa ?? '']));
    expect(t.sent).toEqual([
      { endpoint: 'getDictionary', body: { userId: global_vars.utente.id, lang: 'pa', token: global_vars.utente.token } },
    ]);
  });

  it('leaves out an item it cannot read and keeps the others', async () => {
    // Only the next request gets this reply. The second and third items fail inside the loop's own
    // `try`, so 'solo' after them is still read.
    jest.mocked(fetch).mockResolvedValueOnce(
      new Response(JSON.stringify([{ id: 1, parola: 'tara' }, { id: 'due', parola: 5 }, 'x', { id: 3, parola: 'solo' }]), {
        headers: { 'content-type': 'application/json' },
      }),
    );
    expect((await getDictionary())?.map((d) => d.parola)).toEqual(['tara', 'solo']);
  });

  it.each([
    ['a server that cannot be reached', () => (global_vars.serveraddress = 'http://127.0.0.1:9/')],
    ['a refused token', () => (global_vars.utente.token = 'not-a-token')],
  ])('gives nothing for %s', async (_case, breakIt) => {
    // Runs after `beforeEach`, which would otherwise set the user again over the broken token.
    breakIt();
    expect(await getDictionary()).toBeUndefined();
  });
});

describe('getdescrizione', () => {
  it('asks for the word without its blanks', async () => {
    const entry = await getdescrizione('  sempre ');
    expect(entry?.parola).toBe('sempre');
    expect(t.sent[0].body).toMatchObject({ parola: 'sempre' });
  });
});

describe('refreshImageLink', () => {
  const entry = () => Descrizione.fromJson({ id: 20, parola: 'triangolo' }, 'bn');

  it('sends the school administrator’s own id and token, and is true once stored', async () => {
    global_vars.companyadmin = true;
    // The student stays in `utente`, so sending his id or token by mistake would show below.
    global_vars.companyutente = seededUser(t.server, 'companyadmin');
    expect(await refreshImageLink(entry(), 'https://immagini.example/t.png')).toBe(true);
    expect(t.sent[0].body).toEqual({
      userId: global_vars.companyutente.id,
      parolaId: 20,
      imageNew: 'https://immagini.example/t.png',
      lang: 'it',
      token: global_vars.companyutente.token,
    });
  });

  it('is false for a student, whose picture is not stored', async () => {
    // Compared with the row as it was, since the test above writes to the same word 20.
    const before = storedWords().find((w) => w.id === 20)?.imageNew;
    expect(await refreshImageLink(entry(), 'https://immagini.example/studente.png')).toBe(false);
    expect(storedWords().find((w) => w.id === 20)?.imageNew).toBe(before);
  });
});
