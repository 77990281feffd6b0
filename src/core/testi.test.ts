/*
 * Guards the UI text tables and the helpers that read them: the number of maps, the languages each
 * holds, exact spacing, the results for unknown codes and the filling of placeholders. The
 * generated table is imported as a whole module so that one sweep can cover its maps, while single
 * texts and helpers come through testi. Texts are compared character for character, blanks and
 * spelling included.
 */
import * as generated from './testi.generated';
import {
  dayName,
  fillPlaceholders,
  languageName,
  testi,
  textIn,
  txt_alldays,
  txt_cartello,
  txt_haidaripassarestorico,
  txt_haisalvatenote,
  txt_immediateawnser,
  txt_monaday,
  txt_ok,
  txt_personalclass,
  txt_resetProgress,
  txt_signiinnotcompleted,
  txt_sunday,
  txt_weareworkingonthistranslation,
  txt_yes,
  uiText,
} from './testi';

const maps = Object.entries(generated).filter(([key]) => key.startsWith('txt_') && key !== 'txt_currentlanguage');

describe('UI texts', () => {
  it('holds every text in English and Italian, and Punjabi only where the table gives it', () => {
    // Adding or removing a text in the generated table changes this count, and one with a Punjabi
    // entry also changes the 18 below.
    expect(maps).toHaveLength(161);
    for (const [, map] of maps) {
      expect(typeof map.en).toBe('string');
      expect(typeof map.it).toBe('string');
    }
    expect(maps.filter(([, map]) => 'pa' in map)).toHaveLength(18);
    expect(Object.keys(txt_immediateawnser)).toEqual(['en', 'it', 'pa', 'hi', 'ur']);
  });

  it.each([
    ['trailing blank', txt_cartello, 'it', 'Figura: '],
    ['blanks round a line break', txt_personalclass, 'en', 'Digital \n Class Room'],
    ['double blank', txt_personalclass, 'it', 'Aula  Digitale'],
    ['trailing blank', txt_resetProgress, 'it', 'Reset Progresso '],
    ['double blank', txt_signiinnotcompleted, 'it', 'Accesso  Non eseguito'],
    [
      'blanks round a line break',
      txt_weareworkingonthistranslation,
      'pa',
      'Ehs translation te work chal reha hai \n Jald hi update kar diti javeghi',
    ],
  ])('keeps the %s exactly (%#)', (_what, map, code, text) => {
    // The %# in the title adds the case's index, which tells apart rows that share a description.
    expect(textIn(map, code)).toBe(text);
  });

  it('looks texts up with the build language "it" and gives "" for a code a map lacks', () => {
    expect(testi.language).toBe('it');
    expect(uiText(txt_yes)).toBe('Si');
    expect(uiText(txt_ok)).toBe('Ok');
    expect(textIn(txt_yes, 'hi')).toBe('');
    // Every plain object inherits a toString, so a bare map[code] would return a function here;
    // the lookup has to answer "" for names the map doesn't hold itself.
    expect(textIn(txt_yes, 'toString')).toBe('');
  });

  it.each([
    ['en', 'English'],
    ['cn', 'Cinese'],
    ['bn', 'Bangla'],
    ['xx', ''],
  ])('names the study language %s "%s"', (code, name) => {
    expect(languageName(code)).toBe(name);
  });

  it('orders the day maps Monday to Sunday', () => {
    expect(txt_alldays).toHaveLength(7);
    expect(txt_alldays[0]).toBe(txt_monaday);
    expect(txt_alldays[6]).toBe(txt_sunday);
    // Days count from 0 for Monday, so 2 is Wednesday and 7 is already past the end, which gives
    // "" and doesn't wrap round.
    expect(dayName(2)).toBe('Mercoledi');
    expect(dayName(7)).toBe('');
  });

  it.each([
    [textIn(txt_haidaripassarestorico, 'en'), { $data: 12, $schede: 3 }, 'You done 12 Errors in 3 Tests'],
    [textIn(txt_haisalvatenote, 'it'), { $count: 0, $quiz: 7 }, 'Hai salvato 0 note e 7 Quiz'],
    ['$data and $data again', { $data: 5 }, '5 and 5 again'],
    [textIn(txt_haisalvatenote, 'en'), {}, 'You have $count saved notes and $quiz Quiz'],
  ])('fills the placeholders of "%s"', (text, values, expected) => {
    // A value of 0 must be printed and not taken as missing, a repeated placeholder is filled each
    // time, and one without a value stays in the text as written.
    expect(fillPlaceholders(text, values)).toBe(expected);
  });

  it('leaves the maps unchangeable', () => {
    // Freezing is shallow, so a frozen list says nothing about its maps; a single map and the list
    // are checked separately.
    expect(Object.isFrozen(txt_yes)).toBe(true);
    expect(Object.isFrozen(txt_alldays)).toBe(true);
  });
});
