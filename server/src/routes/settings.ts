import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { apiPost, HttpError } from '../http';
import { SEED_COMPANY_ID } from '../seed';

// The school's app settings as the app reads them (flags 1/0). They are public: the developer page and
// the tiles show them before anyone signs in, so the call carries no token. Dark mode is the user's
// own choice and is never part of the reply.
export const schema = `
CREATE TABLE IF NOT EXISTS settings (
  companyId INTEGER PRIMARY KEY,
  data TEXT NOT NULL
);`;

const seededSettings = {
  socialEnable: 1,
  disableChatbotAutomaticPopUp: 0,
  appVersion: 13,
  concorso: 0,
  chatbot: 1,
  developerLink: 'https://studio-calanchi.example/',
  developerStatic: 1,
  developerPiva: 'IT01234567890',
  developerName: 'Studio Calanchi',
  developerLogo: 'developer-logo.png',
  developerDesc: 'App per le autoscuole: quiz, lezioni e chat con la scuola.',
  developerPhone: '+39 051 555 0100',
  developerEmail: 'info@studio-calanchi.example',
  developerWhatsapp: '+390515550100',
  developerWebSite: 'https://studio-calanchi.example/',
  socialFacebook: 'https://facebook.example/autoscuola-selvora',
  socialWhatsapp: '+390655501234',
  socialTiktok: '',
  socialYoutube: 'https://youtube.example/@autoscuola-selvora',
  socialInstagram: 'https://instagram.example/autoscuola.selvora',
  chatbotNr: 1,
  howitworks: 1,
  scoprilink: '',
  // the school's own logo among the stored files; the reply makes it a full link
  logo: 'puntovendita-1.png',
  alternativeCategs: '2,3,4,5,6,7,8,9,10,11,12,13,14,15',
  openImmidiateChatbot: 0,
};

export function seed(ctx: Ctx) {
  ctx.db.prepare('INSERT OR IGNORE INTO settings (companyId, data) VALUES (?, ?)').run(SEED_COMPANY_ID, JSON.stringify(seededSettings));
}

function companyIdOf(value: unknown): number {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new HttpError(400, 'companyId');
  return id;
}

export function register(app: FastifyInstance, ctx: Ctx) {
  // "version" (the app's cached appVersion) is accepted and not needed: every reply is complete.
  apiPost(app, 'downloadConfigSettings', (body, req) => {
    const companyId = companyIdOf(body.companyId);
    const row = ctx.db.prepare('SELECT data FROM settings WHERE companyId = ?').get(companyId) as { data: string } | undefined;
    if (!row) throw new HttpError(404, 'no settings for this school');
    const data = JSON.parse(row.data) as Record<string, unknown>;
    // the app shows the logo from the link as it stands: a stored file's name becomes its link here
    if (typeof data.logo === 'string' && data.logo !== '' && !/^https?:\/\//.test(data.logo))
      data.logo = `${req.protocol}://${req.host}/files/${encodeURIComponent(data.logo)}`;
    return { data };
  });
}
