// The road signs' server calls: the sign categories and their signs (course content, no token) and a
// sign's video link. A sign's details are `getCartelloDetial` (src/questions/signDetail.ts).
import { global_vars } from '../core/globalVars';
import { gett, httpPost } from '../core/http';
import { asJsonMap, isJsonMap, optInt, optText, RecordFormatError } from '../core/jsonFields';
import { qyddata } from '../questions/bankNames';
import { replyList } from '../questions/replyList';
import { Cartello } from './cartello';

async function listOf(body: Record<string, unknown>, endpoint: string): Promise<unknown[]> {
  const reply = await httpPost(body, endpoint);
  if (!reply) throw new Error(`${endpoint}: no reply`);
  const list = replyList(reply.body);
  if (!list) throw new Error(`${endpoint}: the reply holds no list`);
  return list;
}

/** The sign categories in the server's order: name, picture link (as `key`) and id. */
export async function getCatgeorieCartelli(): Promise<Cartello[]> {
  const list = await listOf({}, 'getCatgeorieCartelli');
  return list.map((item) => {
    const map = asJsonMap(item, 'getCatgeorieCartelli item');
    const category = new Cartello();
    category.name = optText(map, 'nome');
    category.key = optText(map, 'image');
    category.id = optInt(map, 'id');
    return category;
  });
}

/** The sign numbers of the category with that id. */
export async function getCatgeorieCartellicat(cat: number): Promise<number[]> {
  const list = await listOf({ cat }, 'getCatgeorieCartellicat');
  return list.map((item) => {
    const n = optInt(asJsonMap(item, 'getCatgeorieCartellicat item'), 'cartelloid');
    if (n === undefined) throw new RecordFormatError('cartelloid', 'a whole number');
    return n;
  });
}

/**
 * The sign's video link in the student's language: the "link" of the reply's last item, "" for an empty
 * list or any status but 200. Only for a student of the build's language (no request otherwise: "").
 * A request without reply, or a 200 that is not a list of items with a text "link", fails.
 */
export async function getcartellolink(key: string): Promise<string> {
  if (!qyddata()) return '';
  const language = global_vars.utente.language ?? '';
  const response = await gett(`${global_vars.serveraddress}cartellovideo/${encodeURIComponent(key)}/${encodeURIComponent(language)}`);
  if (response.statusCode !== 200) return '';
  const list: unknown = JSON.parse(response.body);
  if (!Array.isArray(list)) throw new TypeError('cartellovideo: the reply is not a list');
  let link = '';
  for (const item of list) {
    const text = isJsonMap(item) ? item.link : undefined;
    if (typeof text !== 'string') throw new RecordFormatError('link', 'a text');
    link = text;
  }
  return link;
}
