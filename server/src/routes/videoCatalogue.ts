// The lesson catalogue of the video service: the Realtime Database node "video" (categories of
// entries {detail, link, title}; signed-in users read it, staff write it, ../rules.ts) and the
// service's still pictures at "vi/<id>/0.jpg", our own drawing per id.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { encodePng } from '../png';

/** Category keys carry a four-character numbering prefix; an empty category is a plain value. */
export const seedCatalogue: Record<string, unknown> = {
  '01) Segnaletica verticale': {
    '01': { title: 'Segnali di pericolo', link: 'vid.example/v/pericolo01', detail: 'Forma e colori dei segnali di pericolo' },
    '02': { title: 'Segnali di divieto', link: 'vid.example/v/divieto02', detail: 'Quando e dove valgono' },
    '10': { title: 'Pannelli integrativi', link: 'pannelli10', detail: 'Il link senza "/" è l’id stesso' },
  },
  '09) Precedenze': {
    '01': { title: 'Incroci senza segnali', link: 'vid.example/v/incroci01', detail: 'La destra ha la precedenza' },
  },
  '10) Sorpasso': {
    '01': { title: 'Il sorpasso a sinistra', link: 'vid.example/v/sorpasso01', detail: 'Distanze e manovre' },
  },
  '05) In preparazione': '',
};

export function seed(ctx: Ctx) {
  ctx.db.prepare('INSERT OR IGNORE INTO rtdb (node, value) VALUES (?, ?)').run('video', JSON.stringify(seedCatalogue));
}

const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;
const WIDTH = 160;
const HEIGHT = 90;

/** A 16:9 picture whose colour comes from the id, with a white play mark. */
export function stillPicture(id: string): Buffer {
  let hash = 2166136261;
  for (const ch of id) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
  const colour = [64 + (hash & 0x7f), 64 + ((hash >> 8) & 0x7f), 64 + ((hash >> 16) & 0x7f)];
  const pixels = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      // a triangle pointing right, centred
      const dx = x - WIDTH / 2 + 12;
      const dy = Math.abs(y - HEIGHT / 2);
      const play = dx >= 0 && dx <= 28 && dy <= 16 - (dx * 16) / 28;
      pixels.set(play ? [255, 255, 255, 255] : [...colour, 255], (y * WIDTH + x) * 4);
    }
  }
  return encodePng(WIDTH, HEIGHT, pixels);
}

export function register(app: FastifyInstance) {
  const drawn = new Map<string, Buffer>();
  // Public, as the video service's pictures are.
  app.get('/vi/:id/0.jpg', (req, reply) => {
    const { id } = req.params as { id: string };
    if (!VIDEO_ID.test(id)) return reply.code(404).send({ error: 'no such video' });
    let picture = drawn.get(id);
    if (!picture) {
      picture = stillPicture(id);
      if (drawn.size < 500) drawn.set(id, picture);
    }
    return reply
      .type('image/png')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(picture);
  });
}
