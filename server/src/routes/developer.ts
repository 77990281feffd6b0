// The developer of the app as the stand-in shows it: the logo file the seeded settings name, and a small
// page of its own that a run can set as "developerLink" (one link the app's web page refuses, one it opens).
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context';
import { paintPng } from '../png';
import { uploadsDir } from './uploads';

/** The file name "developerLogo" of the seeded settings. */
export const developerLogoFile = 'developer-logo.png';
/** The stand-in's developer page, at the server's root. */
export const developerPagePath = 'developer/';
/** Where the page's refused link leads: the video site's www pages over https. */
export const refusedLink = 'https://www.youtube.com/@studio-calanchi';

/** A purple square with rounded corners and a white "S" made of three bars. */
function logoPng() {
  return paintPng(128, (x, y) => {
    const r = 24;
    const cx = Math.min(Math.max(x, r), 128 - r);
    const cy = Math.min(Math.max(y, r), 128 - r);
    if (Math.hypot(x - cx, y - cy) > r) return [0, 0, 0, 0];
    const bar = (y0: number) => y >= y0 && y < y0 + 14 && x >= 34 && x < 94;
    const side = (x >= 34 && x < 48 && y >= 30 && y < 64) || (x >= 80 && x < 94 && y >= 64 && y < 98);
    return bar(30) || bar(57) || bar(84) || side ? [255, 255, 255, 255] : [94, 53, 177, 255];
  });
}

function page(title: string, body: string) {
  return `<!doctype html>
<html lang="it">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:16px;color:#212121}a{display:block;margin:12px 0;color:#00695c}</style></head>
<body>${body}</body>
</html>`;
}

export function seed(ctx: Ctx) {
  const dir = uploadsDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, developerLogoFile);
  if (!fs.existsSync(file)) fs.writeFileSync(file, logoPng());
}

export function register(app: FastifyInstance) {
  app.get(`/${developerPagePath}`, (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Studio Calanchi',
          `<h1>Studio Calanchi</h1><p>App per le autoscuole.</p><a href="${refusedLink}">Il nostro canale video</a><a href="contatti">Contatti</a>`,
        ),
      ),
  );
  app.get(`/${developerPagePath}contatti`, (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Contatti', '<h1>Contatti</h1><p>info@studio-calanchi.example</p>')),
  );
}
