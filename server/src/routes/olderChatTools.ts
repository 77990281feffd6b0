// What the older chat's school tools and question messages ask of the server: one question by its
// address or its id, a set of questions by their addresses ("getmultipledomande/", the addresses joined
// by the older app's separator), and the school's audio library ("audio_admin", "audio_admin_post").
// Also a second older conversation, already read by the school, so the older list holds more than one.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { actorCompanyId } from '../auth';
import type { Ctx } from '../context';
import { HttpError, rawRoute, requireStaff, type Body } from '../http';
import { OLDER_SCHOOL_CODE, SEED_OLDER_UID } from './older';
import { addressOfQuestionId, questionMapAllLanguages } from './questionServices';

/** What joins two addresses in "getmultipledomande/": a double quote, " OR address =  ", a double quote. */
export const ADDRESS_SEPARATOR = '" OR address =  "';
const ADDRESS = /^\d{1,3}-\d{1,3}-\d{1,4}$/;
/** Most addresses one set may ask for (a test has at most a few dozen). */
const MAX_ADDRESSES = 200;
const MAX_TITLE = 200;
const MAX_LINK = 2000;
/** A name the server stored: letters, digits, ".", "-" and "_", never a path. */
const STORED_NAME = /^(?!.*\.\.)[A-Za-z0-9._-]{1,200}$/;
const OLDER_APP = 'selvora';

function address(value: unknown): string {
  if (typeof value !== 'string' || !ADDRESS.test(value)) throw new HttpError(400, 'not a question address');
  return value;
}

/** The clip's link as the chat plays it: a web link unchanged, a stored name at the root of this host. */
function playableLink(req: FastifyRequest, link: string): string {
  return /^https?:\/\//i.test(link) ? link : `${req.protocol}://${req.host}/${link}`;
}

/** A second student of the older chat, his conversation read by the school; once per data folder. */
export function seed(ctx: Ctx) {
  const at = Math.floor(Date.now() / 1000) - 3 * 24 * 3600;
  ctx.db
    .prepare('INSERT OR IGNORE INTO fs_docs (collection, id, data) VALUES (?, ?, ?)')
    .run(
      'lastmessages',
      `${SEED_OLDER_UID}${OLDER_SCHOOL_CODE}`,
      JSON.stringify({
        text: 'Grazie, a domani',
        timeStamp: at,
        clientUserId: SEED_OLDER_UID,
        sentFromClient: 1,
        id: '',
        companyId: OLDER_SCHOOL_CODE,
        companyName: 'Autoscuola Selvora',
        companylogo: '',
        clientlogo: '',
        clientname: 'Gurpreet',
        clientphnumber: '+393330000003',
        newmessage: 1,
        clientos: 'android',
        companytokens: [],
        clienttoken: '',
        companyNewMessage: 1,
        clientNewMessage: 0,
        messagetype: 0,
        messagereadtime: at + 600,
        type: ['autoscuola'],
        app: OLDER_APP,
        tag: '',
        tagg: 2,
        newdatabase: false,
        language: 'pa',
      }),
    );
}

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // Course content: no token, as the question texts of the study view.
  rawRoute(app, 'GET', 'getdomandasingleold/:address', (params) => {
    const map = questionMapAllLanguages(ctx, address(params.address));
    return map ? [map] : [];
  });

  rawRoute(app, 'GET', 'getdomandasingle/:id', (params) => {
    const id = params.id;
    if (typeof id !== 'string' || !/^\d{1,9}$/.test(id)) throw new HttpError(400, 'not a question id');
    const found = addressOfQuestionId(Number(id));
    const map = found === undefined ? undefined : questionMapAllLanguages(ctx, found);
    return map ? [map] : [];
  });

  rawRoute(app, 'GET', 'getmultipledomande/:addresses', (params) => {
    const text = params.addresses;
    if (typeof text !== 'string') throw new HttpError(400, 'addresses expected');
    const addresses = text.split(ADDRESS_SEPARATOR).map(address);
    if (addresses.length > MAX_ADDRESSES) throw new HttpError(400, `at most ${MAX_ADDRESSES} addresses`);
    // each address once, in the order asked; one the bank does not hold is left out
    return [...new Set(addresses)].map((a) => questionMapAllLanguages(ctx, a)).filter((m) => m !== undefined);
  });

  // The staff's token comes in the "token" header, as for "getClient/".
  rawRoute(app, 'GET', 'audio_admin', (_query, req) => {
    const school = actorCompanyId(requireStaff(ctx, req.headers.token));
    const rows = db.prepare('SELECT title, link, seconds FROM admin_audios WHERE companyId = ? ORDER BY id').all(school) as {
      title: string;
      link: string;
      seconds: number;
    }[];
    return rows.map((r) => ({ title: r.title, link: playableLink(req, r.link), seconds: String(r.seconds) }));
  });

  rawRoute(app, 'POST', 'audio_admin_post', (body: Body, req) => {
    const school = actorCompanyId(requireStaff(ctx, req.headers.token));
    const { title, link, seconds } = body;
    if (typeof title !== 'string' || title.length > MAX_TITLE) throw new HttpError(400, `title must be a text of at most ${MAX_TITLE} characters`);
    if (typeof link !== 'string' || link.length > MAX_LINK || !(/^https?:\/\/\S+$/i.test(link) || STORED_NAME.test(link)))
      throw new HttpError(400, 'link must be a web link or a stored name');
    if (typeof seconds !== 'string' || !/^\d{1,6}$/.test(seconds)) throw new HttpError(400, 'seconds must be whole-number text');
    db.prepare('INSERT INTO admin_audios (companyId, title, link, seconds) VALUES (?, ?, ?, ?)').run(school, title, link, Number(seconds));
    return { ok: true };
  });
}
