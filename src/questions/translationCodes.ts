// Target codes the public machine-translation endpoint knows; shared with the stand-in server.
export const translationCodes: ReadonlySet<string> = new Set(
  (
    'af sq am ar hy az eu be bn bs bg ca ceb ny zh-cn zh-tw co hr cs da nl en eo et tl fi fr fy gl ka de el gu ht ha haw ' +
    'iw he hi hmn hu is ig id ga it ja jw kn kk km ko ku ky lo la lv lt lb mk mg ms ml mt mi mr mn my ne no ps fa pl pt ' +
    'pa ro ru sm gd sr st sn sd si sk sl so es su sw sv tg ta te th tr uk ur ug uz vi cy xh yi yo zu'
  ).split(' '),
);

/** The endpoint's code for one of the app's language codes. */
export function translationCode(code: string): string {
  return code === 'cn' ? 'zh-cn' : code;
}
