// The way from a question card to its chapter's study view. src/app/wiring.ts registers the chapter
// starters' opener here, so the card does not import them; until then the chapter link does nothing.
import { logFailure } from '../core/logFailure';

/** Opens the study view of one subchapter; completes when it has closed, with its value. */
export type StudyViewOpener = (categoria: number, sottocategoria: number, manuale: boolean, ripasso: boolean) => Promise<unknown>;

let studyView: StudyViewOpener | undefined;

export function setStudyViewOpener(open: StudyViewOpener | undefined): void {
  studyView = open;
}

/** The chapter study view of the subchapter, or nothing while no starter is registered. */
export async function openverefalseview(categoria: number, sottocategoria: number, manuale: boolean, ripasso: boolean): Promise<unknown> {
  if (!studyView) {
    logFailure('study view', new Error('not available in this build yet'));
    return undefined;
  }
  return studyView(categoria, sottocategoria, manuale, ripasso);
}
