// A road sign's details as the server keeps them (name, video, description per language).
import { ottieniActualLanguage } from '../accounts/actualUser';
import { callToken } from '../accounts/callToken';
import { asJsonMap, isJsonMap, optInt, optScalarText, optText } from '../core/jsonFields';
import { httpPost } from '../core/http';
import { Cartello } from '../study/cartello';
import { replyList } from './replyList';

function cartelloFrom(item: unknown, language: string): Cartello {
  const map = asJsonMap(item, 'getCartelloDetial item');
  const sign = new Cartello();
  sign.name = optText(map, 'name');
  sign.key = optScalarText(map, 'cartelloid');
  sign.id = optInt(map, 'id');
  const video = isJsonMap(map.video) ? map.video : {};
  sign.videoLink = optText(video, 'link');
  sign.videoThumb = optText(video, 'thumbnail');
  sign.descr = optText(map, language);
  return sign;
}

/** The sign with that number; fails without an answer or when the server lists none. */
export async function getCartelloDetial(cartelloId: string): Promise<Cartello> {
  const reply = await httpPost({ token: callToken('current') ?? null, cartelloId }, 'getCartelloDetial');
  if (!reply) throw new Error('getCartelloDetial: no reply');
  const list = replyList(reply.body);
  if (!list || list.length === 0) throw new Error(`getCartelloDetial: no sign ${cartelloId}`);
  return cartelloFrom(list[0], ottieniActualLanguage());
}
