import { Appuser } from '../accounts/appuser';
import { global_vars } from '../core/globalVars';
import { standInPerFile } from '../questions/syncTestKit';
import { getcartellolink, getCatgeorieCartelli, getCatgeorieCartellicat } from './cartelliService';

const t = standInPerFile();

const fetchMock = () => global.fetch as jest.MockedFunction<typeof fetch>;
/**
 * Filters by route, so a test can show that no video request went out, whatever else was fetched.
 */
const videoRequests = () => fetchMock().mock.calls.filter(([url]) => String(url).includes('cartellovideo/'));

function student(language: string) {
  global_vars.utente = new Appuser({ id: 5, username: 'Aman', language });
}

describe('the sign categories', () => {
  it('reads each category: name, picture link as key, id, in the server order; the body carries no token', async () => {
    const categories = await getCatgeorieCartelli();
    expect(categories.map((c) => [c.id, c.name, c.key?.startsWith(t.server.base), c.link])).toEqual([
      [1, 'Segnali di pericolo', true, ''],
      [2, 'Segnali di precedenza', true, ''],
      [3, 'Segnali di divieto', true, ''],
      [4, 'Segnali di obbligo', true, ''],
    ]);
    // Comparing the whole list of sent requests catches an extra request as well as a token
    // slipped into the body.
    expect(t.sent).toEqual([{ endpoint: 'getCatgeorieCartelli', body: {} }]);
  });

  it('gives a category its sign numbers', async () => {
    expect(await getCatgeorieCartellicat(1)).toEqual([101, 110]);
    expect(t.sent).toEqual([{ endpoint: 'getCatgeorieCartellicat', body: { cat: 1 } }]);
  });

  it.each([
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', async () => new Response('{}', { status: 500, headers: { 'Content-Type': 'application/json' } })],
    ['a reply without a list', async () => Response.json({ data: { id: 1 } })],
    ['an item of the wrong type', async () => Response.json({ data: [{ id: '1', nome: 'x', image: 'y' }] })],
  ])('fails on %s, building nothing', async (_, reply) => {
    // Two one-time replies are queued, one for each call below. `reply` is a function, so each
    // call builds its own Response, whose body can be read just once.
    fetchMock().mockImplementationOnce(reply).mockImplementationOnce(reply);
    await expect(getCatgeorieCartelli()).rejects.toThrow();
    await expect(getCatgeorieCartellicat(1)).rejects.toThrow();
  });
});

describe('a sign video link', () => {
  // The result "" alone could also come from an empty list, so the request count is what proves
  // that the language check runs first.
  it('asks nothing for a student of another language and gives ""', async () => {
    student('pa');
    expect(await getcartellolink('101')).toBe('');
    expect(videoRequests()).toHaveLength(0);
  });

  it('gives the link of the seeded clip, asked with the student language', async () => {
    student('bn');
    expect(await getcartellolink('101')).toBe(`${t.server.base}files/lesson-1-1.webm`);
    expect(String(videoRequests()[0][0])).toBe(`${t.server.base}cartellovideo/101/bn`);
  });

  // The two records differ on purpose: reading 'pa' from the administrator would give "" instead
  // of the clip.
  it('takes the language of the student record, not the administrator one', async () => {
    student('bn');
    global_vars.companyadmin = true;
    global_vars.companyutente = new Appuser({ id: 1, language: 'pa' });
    expect(await getcartellolink('101')).toBe(`${t.server.base}files/lesson-1-1.webm`);
  });

  // For the first row the link becomes 'a', then 'b', and the last one stands. In the 404 and 500
  // rows the status decides before the body is parsed, so their not being lists does not matter.
  it.each([
    ['several items: the last', 200, [{ link: 'a' }, { link: 'b' }], 'b'],
    ['an empty list', 200, [], ''],
    ['a 404', 404, { error: 'not found' }, ''],
    ['a 500', 500, { error: 'server error' }, ''],
  ])('%s gives %j', async (_, status, body, link) => {
    student('bn');
    fetchMock().mockResolvedValueOnce(Response.json(body, { status }));
    expect(await getcartellolink('101')).toBe(link);
  });

  // In the last row 'a' is already read when the number 3 turns up; the whole call still fails and
  // does not return the earlier link.
  it.each([
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is no JSON', async () => new Response('<html>', { status: 200 })],
    ['a map in place of the list', async () => Response.json({ link: 'a' })],
    ['an item without a text link', async () => Response.json([{ link: 'a' }, { link: 3 }])],
  ])('fails on %s', async (_, reply) => {
    student('bn');
    fetchMock().mockImplementationOnce(reply);
    await expect(getcartellolink('101')).rejects.toThrow();
  });
});
