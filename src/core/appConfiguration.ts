import { buildSettings } from './buildSettings';
import { withFirstRead } from './firstRead';
import { global_vars } from './globalVars';

/** Store pages of this app and of the sibling licence apps. */
export const storeLinks = {
  ownAndroid: 'https://play.google.com/store/apps/details?id=it.autoscuola.patente',
  ownIos: 'https://apps.apple.com/app/quolm-patente-c-ce/id1600000003',
  patenteCAndroid: 'https://play.google.com/store/apps/details?id=com.quolm.patentec',
  patenteCIos: 'https://apps.apple.com/app/quolm-patente-c/id1600000001',
  patenteBAndroid: 'https://play.google.com/store/apps/details?id=com.quolm.patenteb',
  patenteBIos: 'https://apps.apple.com/app/quolm-patente-b/id1600000002',
};

/** Chapter of each of the 40 exam questions: every chapter twice in order, then six more. */
export function examSlots(): number[] {
  const slots: number[] = [];
  for (let chapter = 1; chapter <= 17; chapter++) slots.push(chapter, chapter);
  slots.push(7, 9, 11, 12, 14, 16);
  return slots;
}

/** The values of this build. */
export const appConfiguration = withFirstRead(
  {
    ...buildSettings,
    defaultLanguage: 'bn',
    /** Most questions in one test. */
    maxDomande: 40,
    /** Cap of a test's clock, in seconds. */
    maxTestTime: 2400,
    /** Least number of chapter entries before the question metadata is downloaded. */
    maxChapterLength: 17,
    isPAtenteB: true,
    showPAtentec: false,
    showPlivet: false,
    showAllLanguagesFlag: false,
    playAllAudio: false,
    /** In-app web pages never open the video site's www pages over https (a plain, case-sensitive prefix). */
    webViewRefusedPrefix: 'https://www.youtube.com/',
  },
  {
    indeci_domande: (): number[] => examSlots(),
    // isPAtenteB points at the sibling app for licence C; ios_android 0 (also before start-up sets it) is Android
    appLinks: (): string => {
      const android = global_vars.ios_android === 0;
      if (appConfiguration.isPAtenteB) return android ? storeLinks.patenteCAndroid : storeLinks.patenteCIos;
      return android ? storeLinks.patenteBAndroid : storeLinks.patenteBIos;
    },
  },
);

/** Called at the start of each build of the question bank. */
export function fetchAnotherCateg() {
  appConfiguration.indeci_domande = examSlots();
}
