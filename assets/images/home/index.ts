// Written by scripts/draw-home-pictures.ts. The home's pictures by name.
/* eslint-disable @typescript-eslint/no-require-imports */
export const homeImages = {
  'exam': require('./exam.png'),
  'online-lesson': require('./online-lesson.png'),
  'quizperArgomentoicon': require('./quizperArgomentoicon.png'),
  'cartelli': require('./cartelli.png'),
  'manual': require('./manual.png'),
  'notes': require('./notes.png'),
  'revision': require('./revision.png'),
  'testEffetuatiicon': require('./testEffetuatiicon.png'),
  'search': require('./search.png'),
  'toperror': require('./toperror.png'),
  'idea': require('./idea.png'),
  'video': require('./video.png'),
  'settings': require('./settings.png'),
  'dailyquiz': require('./dailyquiz.png'),
  'support': require('./support.png'),
  'liveclass': require('./liveclass.png'),
  'clienticons': require('./clienticons.png'),
  'competition': require('./competition.png'),
  'qr-code': require('./qr-code.png'),
  'chatbot': require('./chatbot.png'),
  'social/facebook': require('./social/facebook.png'),
  'social/whatsapp': require('./social/whatsapp.png'),
  'social/tiktok': require('./social/tiktok.png'),
  'social/youtube': require('./social/youtube.png'),
  'social/instagram': require('./social/instagram.png'),
} as const satisfies Readonly<Record<string, number>>;

/**
 * The union of the literal keys above, so adding or removing a picture changes the type with it.
 * This works because the map uses satisfies: annotated as Record<string, number>, its keys would
 * widen to string and a misspelt name would compile. The folder prefix is part of a key:
 * 'social/facebook' belongs to the union, 'facebook' alone is a type error.
 */
export type HomeImage = keyof typeof homeImages;
