// The school's intro slides ("appIntro/" + language) and the pictures of its seeded languages.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context';
import { rawRoute } from '../http';
import { SEED_COMPANY_ID } from '../seed';
import { uploadsDir } from './uploads';

/**
 * The position orders the slides within a language. Together they form the key that lets the seed
 * run again without adding a slide twice.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS intro_slides (
  language TEXT NOT NULL,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (language, position)
);`;

/** A language without slides of its own gets these. */
export const FALLBACK_LANGUAGE = 'en';

/**
 * Three levels up from server/src/routes is the folder that holds both server and assets. Moving
 * this file to another depth breaks the path.
 */
const imagesDir = path.resolve(__dirname, '..', '..', '..', 'assets', 'images');

/**
 * In the seed and in the table, image and video are bare file names. They become full links when
 * the route answers.
 */
type Slide = { title: string; description: string; image: string; video: string };

// image "" marks a video slide
const seedSlides: Record<string, Slide[]> = {
  it: [
    {
      title: "Quiz come all'esame",
      description: "Rispondi Vero o Falso a 40 domande con il tempo dell'esame: passi con al massimo 4 errori.",
      image: 'intro-quiz.png',
      video: '',
    },
    {
      title: 'Come si risponde',
      description: 'Tocca Vero o Falso e passa alla domanda successiva. Alla fine vedi subito il risultato.',
      image: '',
      video: 'intro-howto.webm',
    },
    {
      title: 'Studia i capitoli',
      description: 'Leggi le domande di ogni capitolo con la traduzione e l’audio nella tua lingua.',
      image: 'intro-study.png',
      video: '',
    },
    {
      title: 'Scrivi alla scuola',
      description: 'Hai un dubbio? Scrivilo nella chat: la scuola ti risponde.',
      image: 'intro-chat.png',
      video: '',
    },
    {
      title: 'I tuoi progressi',
      description: 'Guarda quante risposte giuste hai dato e quali capitoli ripassare.',
      image: 'intro-progress.png',
      video: '',
    },
  ],
  en: [
    {
      title: 'Quizzes like the exam',
      description: 'Answer True or False to 40 questions in the exam time: you pass with 4 mistakes at most.',
      image: 'intro-quiz.png',
      video: '',
    },
    {
      title: 'How to answer',
      description: 'Tap True or False and go on to the next question. At the end you see your result at once.',
      image: '',
      video: 'intro-howto.webm',
    },
    {
      title: 'Study the chapters',
      description: 'Read the questions of each chapter with the translation and audio in your language.',
      image: 'intro-study.png',
      video: '',
    },
    {
      title: 'Write to the school',
      description: 'Not sure about something? Write it in the chat: the school answers you.',
      image: 'intro-chat.png',
      video: '',
    },
    {
      title: 'Your progress',
      description: 'See how many right answers you gave and which chapters to revise.',
      image: 'intro-progress.png',
      video: '',
    },
  ],
};

/**
 * The copied file and the language's logo must carry the same name, so both take it from here:
 * 'it' gives flag-it.png.
 */
export const flagFile = (code: string) => `flag-${code}.png`;

/**
 * A missing source is skipped without an error, and an existing target is left alone, so a picture
 * replaced in the uploads survives the next start.
 */
function copyPicture(from: string, to: string) {
  if (fs.existsSync(from) && !fs.existsSync(to)) fs.copyFileSync(from, to);
}

/**
 * Safe to repeat, since files, slides and logos are each added just where they are absent. The
 * languages table belongs to another module and must already hold its rows: a language added later
 * gets its flag at the next run.
 */
export function seed(ctx: Ctx) {
  const dir = uploadsDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  for (const name of fs.readdirSync(path.join(imagesDir, 'intro'))) copyPicture(path.join(imagesDir, 'intro', name), path.join(dir, name));

  // OR IGNORE leaves a row that already has this language and position. Slides edited in the
  // database are kept, but a text changed in seedSlides does not reach a database that was seeded
  // before.
  const add = ctx.db.prepare(
    'INSERT OR IGNORE INTO intro_slides (language, position, title, description, image, video) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The place in the array becomes the position, from 0 to 4 for the five slides of each language.
  for (const [language, slides] of Object.entries(seedSlides))
    slides.forEach((s, i) => add.run(language, i, s.title, s.description, s.image, s.video));

  // each seeded language of the school shows its flag, unless the school set a picture of its own
  const languages = ctx.db.prepare('SELECT code FROM languages WHERE companyId = ?').all(SEED_COMPANY_ID) as { code: string }[];
  // json_extract gives NULL both for a missing logo and for a JSON null. An empty text is not
  // NULL, so it counts as the school's own choice and stays.
  const setLogo = ctx.db.prepare(
    "UPDATE languages SET data = json_set(data, '$.logo', ?) WHERE companyId = ? AND code = ? AND json_extract(data, '$.logo') IS NULL",
  );
  for (const { code } of languages) {
    const picture = path.join(imagesDir, 'flags', `${code}.png`);
    // Without a picture in the assets the logo stays unset, so the language does not point to a
    // file that was not copied.
    if (!fs.existsSync(picture)) continue;
    copyPicture(picture, path.join(dir, flagFile(code)));
    setLogo.run(flagFile(code), SEED_COMPANY_ID, code);
  }
}

type SlideRow = Slide & { language: string };

/**
 * The query is prepared once, at registration, so the schema must have run by then: SQLite refuses
 * to prepare a statement on a table that does not exist.
 */
export function register(app: FastifyInstance, ctx: Ctx) {
  const slidesOf = ctx.db.prepare('SELECT title, description, image, video FROM intro_slides WHERE language = ? ORDER BY position');
  // Public: the slides explain the app and carry nothing of anyone's.
  rawRoute(app, 'GET', 'appIntro/:language', (body, req) => {
    const language = typeof body.language === 'string' ? body.language : '';
    let rows = slidesOf.all(language) as SlideRow[];
    // The fallback is all or nothing: a language with a single slide gets that one alone, not the
    // English ones for the rest.
    if (rows.length === 0) rows = slidesOf.all(FALLBACK_LANGUAGE) as SlideRow[];
    // The base is taken from the request, so the links lead back to the host the app has just
    // used.
    const files = `${req.protocol}://${req.host}/files/`;
    // An empty name stays empty. With the base in front it would look like a link, and the app
    // could not tell a video slide from a picture slide.
    return rows.map((r) => ({
      title: r.title,
      description: r.description,
      image: r.image === '' ? '' : files + r.image,
      video: r.video === '' ? '' : files + r.video,
    }));
  });
}
