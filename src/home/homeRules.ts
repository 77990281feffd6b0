// The home's decisions, without React, I/O or a clock: what a scanned code means, which pop value
// asks for the result screen, when the update alert is due and which tiles the home shows.
import { testDomanda } from '../questions/resultData';

/** Longest scanned text that can still be a chapter code; anything longer is a pairing code. */
export const MAX_CHAPTER_CODE = 24;

export type QrAction = { kind: 'pair'; code: string } | { kind: 'chapter'; chapter: number; subchapter: number } | { kind: 'none' };

const wholeNumber = /^\d+$/;

/**
 * A scanned text: "sC-<chapter>-<subchapter>" (at most 24 characters) names a chapter's study view;
 * a text that does not begin with "s", or is longer, pairs a browser. Nothing scanned ("") does nothing,
 * and neither does any other text beginning with "s".
 */
export function qrAction(text: string): QrAction {
  if (text === '') return { kind: 'none' };
  if (!text.startsWith('s') || text.length > MAX_CHAPTER_CODE) return { kind: 'pair', code: text };
  if (!text.startsWith('sC')) return { kind: 'none' };
  const [chapter, subchapter] = text.split('sC-').join('').split('-');
  if (chapter === undefined || subchapter === undefined || !wholeNumber.test(chapter) || !wholeNumber.test(subchapter)) {
    return { kind: 'none' };
  }
  return { kind: 'chapter', chapter: Number(chapter), subchapter: Number(subchapter) };
}

/** A finished test whose screen asked for the result screen. */
export function wantsResult(value: unknown): value is testDomanda {
  return value instanceof testDomanda && value.showResult === true;
}

/** The latest version the server knows is newer than this build (an unknown one never is). */
export function updateDue(appVersionNr: number, appVersion: number | undefined): boolean {
  return appVersion !== undefined && appVersionNr < appVersion;
}

export type TileId =
  | 'exam'
  | 'eclass'
  | 'topics'
  | 'roadsigns'
  | 'manual'
  | 'notes'
  | 'review'
  | 'history'
  | 'search'
  | 'toperror'
  | 'tips'
  | 'video'
  | 'settings'
  | 'daily'
  | 'support'
  | 'supportClients'
  | 'liveclasses'
  | 'progress'
  | 'contest';

/** One row of the home: a wide tile, a pair of square tiles, or the social icons (a gap when off). */
export type HomeRow = { kind: 'wide'; tile: TileId } | { kind: 'pair'; tiles: [TileId, TileId] } | { kind: 'social'; shown: boolean };

/** What decides the tile set, read at every build. */
export type HomeView = {
  /** The user studies in the build's default language. */
  defaultLanguage: boolean;
  develop: boolean;
  groupAdmin: boolean;
  companyadmin: boolean;
  concorso: boolean;
  socialEnable: boolean;
};

/** The home's rows from top to bottom. */
export function homeRows(view: HomeView): HomeRow[] {
  const rows: HomeRow[] = [{ kind: 'wide', tile: 'exam' }];
  if (view.defaultLanguage && view.develop) rows.push({ kind: 'wide', tile: 'eclass' });
  rows.push(
    { kind: 'pair', tiles: ['topics', 'roadsigns'] },
    { kind: 'pair', tiles: ['manual', 'notes'] },
    { kind: 'pair', tiles: ['review', 'history'] },
    { kind: 'pair', tiles: ['search', 'toperror'] },
  );
  if (view.defaultLanguage) rows.push({ kind: 'pair', tiles: ['tips', 'video'] });
  rows.push({ kind: 'pair', tiles: ['settings', 'daily'] }, { kind: 'wide', tile: 'support' });
  if (view.groupAdmin) rows.push({ kind: 'wide', tile: 'supportClients' });
  if (view.defaultLanguage) rows.push({ kind: 'wide', tile: 'liveclasses' });
  if (view.companyadmin) rows.push({ kind: 'wide', tile: 'progress' });
  if (view.concorso) rows.push({ kind: 'wide', tile: 'contest' });
  rows.push({ kind: 'social', shown: view.socialEnable });
  return rows;
}

/** The unread count on the support tile: the school's for its administrator, else the user's own. */
export function supportBadge(companyadmin: boolean, schoolUnread: number | undefined, userUnread: number | undefined): number {
  return (companyadmin ? schoolUnread : userUnread) ?? 0;
}

/** The chat-bot button is there when the school offers the bot, opens it at start, or in a developer build. */
export function chatBotButtonShown(chatbot: boolean | undefined, openImmidiateChatbot: boolean | undefined, develop: boolean): boolean {
  return chatbot === true || openImmidiateChatbot === true || develop;
}
