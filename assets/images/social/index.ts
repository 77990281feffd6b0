// Written by scripts/draw-social-pictures.ts. The developer page's contact icons by name.
/* eslint-disable @typescript-eslint/no-require-imports */
export const socialImages = {
  telephone: require('./telephone.png'),
  whatsapp: require('./whatsapp.png'),
  email: require('./email.png'),
  website: require('./website.png'),
} as const satisfies Readonly<Record<string, number>>;
