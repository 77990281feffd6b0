// The network's driving schools ("getpuntivendita") and a status probe for the app's HTTP helpers.
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context';
import { apiGet, apiPost, rawRoute, type Body } from '../http';
import { paintPng, type Rgba } from '../png';
import { uploadsDir } from './uploads';

/**
 * `logo` holds a bare file name; the full address is put together per request. The two map columns
 * are TEXT, so coordinates go out with the digits they were stored with. `position` is required
 * because the list is sorted by it.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS puntivendita (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  autoscuola TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  phonenumber TEXT NOT NULL DEFAULT '',
  map_log TEXT NOT NULL DEFAULT '',
  map_lat TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);
`;

type School = {
  id: number;
  name: string;
  colour: Rgba;
  description: string;
  phonenumber: string;
  map_log: string;
  map_lat: string;
  address: string;
};

const seedSchools: School[] = [
  {
    id: 1,
    name: 'Autoscuola Selvora',
    colour: [0, 128, 128, 255],
    description: 'Sede centrale',
    phonenumber: '+39 06 5550 1234',
    map_log: '12.4964',
    map_lat: '41.9028',
    address: 'Via dei Tigli 12, Roma',
  },
  {
    id: 2,
    name: 'Selvora Tuscolana',
    colour: [33, 150, 243, 255],
    description: 'Corsi serali',
    phonenumber: '+39 06 5550 2345',
    map_log: '12.5560',
    map_lat: '41.8710',
    address: 'Via Tuscolana 410, Roma',
  },
  {
    id: 3,
    name: 'Selvora Ostia',
    colour: [255, 152, 0, 255],
    description: 'Patenti C e CE',
    phonenumber: '+39 06 5550 3456',
    map_log: '12.2860',
    map_lat: '41.7330',
    address: 'Viale del Lido 7, Ostia',
  },
];

export const noImageFile = 'no-image.png';

/**
 * `seed` calls this once for the row and again for the file on disk, so both must get the same
 * name from the same id: 2 gives "puntovendita-2.png".
 */
function logoFile(id: number) {
  return `puntovendita-${id}.png`;
}

/** A round badge in the school's colour with a white band. */
function logoPng(colour: Rgba) {
  return paintPng(96, (x, y) => {
    const d = Math.hypot(x - 48, y - 48);
    // Distances are from the centre (48, 48). A corner such as (0, 0) is about 68 away and stays
    // transparent. (48, 48) falls in the white band, while (90, 48) is 42 away, past the band's
    // limit of 38, and takes the school's colour.
    if (d > 46) return [0, 0, 0, 0];
    return Math.abs(y - 48) < 9 && d < 38 ? [255, 255, 255, 255] : colour;
  });
}

/** Light grey with a darker frame and cross: the picture of a file that has no name. */
function noImagePng() {
  return paintPng(96, (x, y) => {
    const edge = x < 4 || y < 4 || x > 92 || y > 92;
    // The two diagonals are x = y and x + y = 96. At (48, 48) both differences are 0, so the point
    // is dark; at (20, 50) they are 30 and 26, so it is light.
    const cross = Math.abs(x - y) < 2.5 || Math.abs(x + y - 96) < 2.5;
    return edge || cross ? [158, 158, 158, 255] : [230, 230, 230, 255];
  });
}

/**
 * Can run again on a filled database: rows whose id exists and files already on disk are left as
 * they are, so a changed seed entry does not reach them.
 */
export function seed(ctx: Ctx) {
  const add = ctx.db.prepare(
    `INSERT OR IGNORE INTO puntivendita (id, name, logo, autoscuola, description, phonenumber, map_log, map_lat, address, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  seedSchools.forEach((s, i) =>
    add.run(s.id, s.name, logoFile(s.id), s.name, s.description, s.phonenumber, s.map_log, s.map_lat, s.address, i),
  );

  const dir = uploadsDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  // `make` is passed as a function so that a picture is painted only when its file is missing.
  const write = (name: string, make: () => Buffer) => {
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) fs.writeFileSync(file, make());
  };
  write(noImageFile, noImagePng);
  for (const s of seedSchools) write(logoFile(s.id), () => logoPng(s.colour));
}

/**
 * `colour` exists only in the painted logo, never in the table.
 */
type SchoolRow = Omit<School, 'colour'> & { logo: string; autoscuola: string };

/** Answers with the status the caller asks for (200 to 599) and echoes the fields it received, token aside. */
function probe(body: Body, status: unknown, reply: FastifyReply) {
  // A missing or null status becomes 200 and the text "404" becomes 404. Text that is no number
  // turns into NaN, which fails the integer test and gets 400.
  const code = Number(status ?? 200);
  if (!Number.isInteger(code) || code < 200 || code > 599) return reply.code(400).send({ error: 'status must be 200..599' });
  // `status` stays among the echoed fields; only the token is taken out.
  const { token: _token, ...received } = body;
  return reply.code(code).send({ data: { status: code, received } });
}

export function register(app: FastifyInstance, ctx: Ctx) {
  // Public: the school pickers show the list before anyone signs in.
  rawRoute(app, 'GET', 'getpuntivendita', (_body, req) => {
    const rows = ctx.db.prepare('SELECT * FROM puntivendita ORDER BY position, id').all() as SchoolRow[];
    // Built from the caller's own request, so the picture links lead back to the host name the
    // caller used.
    const files = `${req.protocol}://${req.host}/files/`;
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      imageurl: files + r.logo,
      autoscuola: r.autoscuola,
      description: r.description,
      phonenumber: r.phonenumber,
      map_log: r.map_log,
      map_lat: r.map_lat,
      address: r.address,
    }));
  });

  apiPost(app, 'probeStatus', (body, _req, reply) => probe(body, body.status, reply));
  // The status comes from the path, and the empty object makes `received` empty in the reply.
  apiGet(app, 'probeStatus/:status', (body, _req, reply) => probe({}, body.status, reply));
  rawRoute(app, 'POST', 'probeStatus', (body, _req, reply) => probe(body, body.status, reply));
}
