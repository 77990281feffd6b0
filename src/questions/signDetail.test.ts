import { global_vars } from '../core/globalVars';
import { getCartelloDetial } from './signDetail';
import { seededUser, standInPerFile } from './syncTestKit';

const t = standInPerFile();
const fetchMock = () => global.fetch as jest.MockedFunction<typeof fetch>;

describe('a sign in detail', () => {
  it.each([
    ['a student', false, 'bn'],
    ['a school administrator', true, 'pa'],
  ])('for %s sends his own token and reads the description in his language', async (_, admin, language) => {
    const student = seededUser(t.server, 'student');
    global_vars.utente = student;
    // The student stays signed in beside the administrator, so the token sent and the "pa" text
    // show which of the two was used.
    if (admin) {
      const staff = seededUser(t.server, 'companyadmin');
      staff.language = 'pa';
      global_vars.companyadmin = true;
      global_vars.companyutente = staff;
    }
    const sign = await getCartelloDetial('101');
    const sender = admin ? global_vars.companyutente : student;
    expect(t.sent).toEqual([{ endpoint: 'getCartelloDetial', body: { token: sender.token, cartelloId: '101' } }]);
    const texts = (t.server.ctx.db.prepare("SELECT data FROM road_signs WHERE cartelloid = '101'").get() as { data: string }).data;
    expect(sign).toMatchObject({
      key: '101',
      id: 1,
      name: 'Altri pericoli',
      descr: (JSON.parse(texts) as { texts: Record<string, string> }).texts[language],
    });
    expect(sign.videoLink).toBe(`${t.server.base}files/intro-howto.webm`);
  });

  it('accepts a video without a link: the record has no video link, its thumbnail kept', async () => {
    global_vars.utente = seededUser(t.server, 'student');
    fetchMock().mockResolvedValueOnce(
      Response.json({ data: [{ id: 9, cartelloid: 109, name: 'Fermarsi', video: { thumbnail: 't.png' } }] }),
    );
    const sign = await getCartelloDetial('109');
    // The empty `link` is the new record's own value: the reply's video fills `videoLink` and
    // `videoThumb` only.
    expect([sign.key, sign.videoLink, sign.videoThumb, sign.link]).toEqual(['109', undefined, 't.png', '']);
  });

  it.each([
    ['a number', 109, '109'],
    ['null', null, undefined],
  ])('reads a sign key given as %s', async (_, cartelloid, key) => {
    global_vars.utente = seededUser(t.server, 'student');
    fetchMock().mockResolvedValueOnce(Response.json({ data: [{ id: 9, cartelloid, name: 'Fermarsi', video: {} }] }));
    expect((await getCartelloDetial('109')).key).toBe(key);
  });

  // Plain string conversion would turn the list into "109" and pass it as a key, and would fail on
  // the map with an error that does not name the field.
  it.each([
    ['a map with its own "toString"', { toString: 1 }],
    ['a list', ['109']],
  ])('fails with the key named when the sign key is %s', async (_, cartelloid) => {
    global_vars.utente = seededUser(t.server, 'student');
    fetchMock().mockResolvedValueOnce(Response.json({ data: [{ id: 9, cartelloid, name: 'Fermarsi', video: {} }] }));
    await expect(getCartelloDetial('109')).rejects.toThrow('"cartelloid" must be a text or a number');
  });

  // The replies are functions so that the rejected promise is made when fetch is called, not while
  // the table is built, where nothing would handle it.
  it.each([
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an empty list', async () => Response.json({ data: [] })],
  ])('fails on %s', async (_, reply) => {
    global_vars.utente = seededUser(t.server, 'student');
    fetchMock().mockImplementationOnce(reply);
    await expect(getCartelloDetial('101')).rejects.toThrow();
  });
});
