/*
 * Checks how a question's statement is cut into runs of text for display, with keyword phrases
 * underlined, pressable and perhaps coloured as hints. Each question is built from a text, a JSON
 * phrase list and optional JSON hint lists, then passed to gettextsplitato, whose runs are
 * compared by text, style and onPress. The outcome also depends on the user, the hint threshold
 * and the reseller in global_vars, which are reset before each test. The last group checks the
 * smaller helpers directly.
 */
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { Domanda } from './domanda';
import { firstLetterCapital, gettextsplitato, isFalso, isUnderLine, isVero, textToReplace } from './highlight';

/**
 * desc is stored exactly as given, so a case can pass undefined or broken JSON; the hints are
 * arrays and become JSON here. A missing hint list becomes "", the same as the default in Domanda.
 */
function question(text: string, desc: string | undefined, hints: { trueWords?: unknown[]; falseWords?: unknown[] } = {}): Domanda {
  const d = new Domanda();
  d.domandaIta = text;
  d.desc = desc;
  d.trueWords = hints.trueWords ? JSON.stringify(hints.trueWords) : '';
  d.falseWords = hints.falseWords ? JSON.stringify(hints.falseWords) : '';
  return d;
}

/**
 * Every phrase gets "i" 1, the strong kind; cases that need another value write their own JSON.
 */
const keywords = (...phrases: string[]) => JSON.stringify(phrases.map((p) => ({ p, i: 1 })));

/** Runs as text, keyword runs in brackets. */
const shape = (d: Domanda) => gettextsplitato(d).map((r) => (r.onPress ? `[${r.text}]` : r.text));

// A new user for each test keeps a changed showTrucchi or rivenditore from leaking into the next
// one. The limit of 4 is the count from which a hint word is coloured.
beforeEach(() => {
  global_vars.companyadmin = false;
  global_vars.limit = 4;
  global_vars.utente = new Appuser();
  global_vars.utente.showTrucchi = true;
});

describe('gettextsplitato', () => {
  // Columns are the case name, the text, the phrases and the expected runs. A phrase at the very
  // start leaves an empty run before it, so keyword runs stay at odd positions when the text holds
  // no "$" of its own.
  it.each([
    ['a phrase as the first word', 'Sempre si deve rallentare.', ['sempre'], ['', '[Sempre]', ' si deve rallentare.']],
    ['no phrase in the text', 'Il veicolo è fermo.', ['strada'], ['Il veicolo è fermo.']],
    ['no keyword list', 'Il veicolo è fermo.', [], ['Il veicolo è fermo.']],
    [
      'the longer of two overlapping phrases',
      'Si va sulla strada extraurbana piano.',
      ['strada', 'strada extraurbana'],
      ['Si va sulla ', '[strada extraurbana]', ' piano.'],
    ],
    [
      'the longer phrase listed second',
      'Si va sulla strada extraurbana piano.',
      ['strada extraurbana', 'strada'],
      ['Si va sulla ', '[strada extraurbana]', ' piano.'],
    ],
    [
      'three occurrences',
      'La strada, la strada e la strada.',
      ['strada'],
      ['La ', '[strada]', ', la ', '[strada]', ' e la ', '[strada]', '.'],
    ],
    ['a capitalised form, shown with its capital', 'Nella Strada si va piano.', ['strada'], ['Nella ', '[Strada]', ' si va piano.']],
    ['a form all in capitals, not marked', 'Nella STRADA si va piano.', ['strada'], ['Nella STRADA si va piano.']],
    ['a "$" in the text, read as a marker', 'Costa 5$ al giorno.', ['strada'], ['Costa 5', ' al giorno.']],
  ])('%s', (_case, text, phrases, expected) => {
    // An empty phrase column is passed as "", not as the JSON text "[]".
    expect(shape(question(text, phrases.length ? keywords(...phrases) : ''))).toEqual(expected);
  });

  // The characters around a phrase decide whether it is marked. A comma, full stop, apostrophe or
  // blank after it will do; other punctuation, or the end of the text, will not.
  it.each([
    ['followed by ","', 'Sulla strada, piano.', true],
    ['followed by "."', 'Si entra in strada.', true],
    ['followed by "\'"', "Sulla strada' piano.", true],
    ['followed by a blank', 'Sulla strada piano.', true],
    ['followed by "?"', 'Sulla strada? No.', false],
    ['followed by ":"', 'Sulla strada: piano.', false],
    ['followed by ";"', 'Sulla strada; piano.', false],
    ['followed by ")"', 'Piano (sulla strada) sempre.', false],
    ['at the end of the text', 'Si va sulla strada', false],
    ['preceded by "("', 'Piano (strada bagnata).', false],
  ])('a phrase %s: marked %s', (_case, text, marked) => {
    const runs = shape(question(text, keywords('strada')));
    expect(runs.includes('[strada]')).toBe(marked);
    // Marked or not, the runs joined together must give the original text, so no separator may get
    // lost.
    expect(runs.join('').replace(/[[\]]/g, '')).toBe(text);
  });

  // Both apostrophe characters have to count as a separator in front of a phrase, since either may
  // occur after an elided article.
  it.each([
    ['straight', "Prima dell'incrocio si rallenta."],
    ['typographic', 'Prima dell’incrocio si rallenta.'],
  ])('marks a phrase after a %s apostrophe', (_case, text) => {
    expect(shape(question(text, keywords('incrocio')))).toContain('[incrocio]');
  });

  // In a replacement string "$&" would insert the matched text again. Here the phrase must go in
  // literally: wrapped in markers it reads "$5$&$", and cutting at each "$" gives the runs "5" and
  // "&".
  it('never reads a "$" in a phrase as a replacement pattern', () => {
    const runs = gettextsplitato(question('Il biglietto costa 5$& al giorno.', keywords('5$&')));
    expect(runs.map((r) => r.text)).toEqual(['Il biglietto costa ', '5', '&', ' al giorno.']);
  });

  // The threshold is inclusive: with a limit of 4, a count of 4 colours the word and 3 leaves it
  // black. A false word that reaches the limit wins even against a true count of 9; below it, the
  // true word decides. With counts 1 and 8 for the same word only the 1 is used.
  it.each([
    ['a true word counting 4', { trueWords: [{ p: 'bisogna', nr: 4 }] }, costanti.greenColor],
    ['a true word counting 3', { trueWords: [{ p: 'bisogna', nr: 3 }] }, costanti.blackColorText],
    ['a false word counting 4', { falseWords: [{ p: 'bisogna', nr: 4 }] }, costanti.redColor],
    ['a false word counting 3', { falseWords: [{ p: 'bisogna', nr: 3 }] }, costanti.blackColorText],
    ['a word in both lists', { trueWords: [{ p: 'bisogna', nr: 9 }], falseWords: [{ p: 'bisogna', nr: 4 }] }, costanti.redColor],
    [
      'a word in both lists, false below the threshold',
      { trueWords: [{ p: 'bisogna', nr: 5 }], falseWords: [{ p: 'bisogna', nr: 3 }] },
      costanti.greenColor,
    ],
    [
      'only the first entry of a list',
      {
        trueWords: [
          { p: 'bisogna', nr: 1 },
          { p: 'bisogna', nr: 8 },
        ],
      },
      costanti.blackColorText,
    ],
  ])('colours %s', (_case, hints, colour) => {
    const runs = gettextsplitato(question('Qui bisogna fermarsi.', keywords('bisogna'), hints));
    // Index 1 is the keyword, between "Qui " and " fermarsi.". It stays underlined even where its
    // count is too low for a colour.
    expect(runs[1]).toMatchObject({ text: 'bisogna', style: { color: colour, textDecorationLine: 'underline' } });
  });

  // The count of 9 would give red if hints were on, so black shows that the user's setting has
  // priority.
  it('shows no hint colours to a student who does not want them', () => {
    global_vars.utente.showTrucchi = false;
    const runs = gettextsplitato(question('Qui bisogna fermarsi.', keywords('bisogna'), { falseWords: [{ p: 'bisogna', nr: 9 }] }));
    expect(runs[1].style.color).toBe(costanti.blackColorText);
  });

  it('underlines strong phrases ("i" 1) darker than the others', () => {
    const desc = JSON.stringify([
      { p: 'carta', i: 1 },
      { p: 'sempre', i: 0 },
    ]);
    const runs = gettextsplitato(question('La carta va tenuta sempre a bordo.', desc));
    // Only keyword runs have onPress, so this filter leaves out the plain text between them.
    expect(runs.filter((r) => r.onPress).map((r) => [r.text, r.style.textDecorationColor])).toEqual([
      ['carta', costanti.blackColorText],
      ['sempre', costanti.lightBlackColorText],
    ]);
  });

  // The text is still cut at the phrase, giving three runs, but the middle one loses its press
  // handler, underline and hint colour, even with a count of 9.
  it('leaves every run plain when the reseller school has the dictionary off', () => {
    const reseller = new Company();
    reseller.enableDictionary = false;
    global_vars.utente.rivenditore = reseller;
    const runs = gettextsplitato(question('Qui bisogna fermarsi.', keywords('bisogna'), { trueWords: [{ p: 'bisogna', nr: 9 }] }));
    expect(runs.map((r) => r.text)).toEqual(['Qui ', 'bisogna', ' fermarsi.']);
    expect(runs.every((r) => !r.onPress && r.style.color === costanti.blackColorText && r.style.textDecorationLine === undefined)).toBe(
      true,
    );
  });

  // Splitting changes the question itself: desc goes from undefined to "", so the call to shape
  // has to come before that check.
  it('turns a missing phrase list into "" on the question and shows the text plain', () => {
    const d = question('Il veicolo è fermo.', undefined);
    expect(shape(d)).toEqual(['Il veicolo è fermo.']);
    expect(d.desc).toBe('');
  });

  // The list lacks its closing brackets and cannot be parsed; the student must still see the
  // statement, so no error may escape.
  it('shows a question with a malformed phrase list as plain text', () => {
    expect(shape(question('Qui bisogna fermarsi.', '[{"p": "bisogna"'))).toEqual(['Qui bisogna fermarsi.']);
  });

  // Converting the first value to text would throw, because its toString is a number and not a
  // function. The list would become "bisogna" and wrongly match the statement, so the type has to
  // be checked before any conversion.
  it.each([
    ['a map with its own "toString"', { toString: 1 }],
    ['a list', ['bisogna']],
    ['null', null],
  ])('skips an entry whose phrase is %s and marks the others', (_case, p) => {
    // The valid second entry shows that a bad one is skipped by itself and does not end the whole
    // list.
    const desc = JSON.stringify([{ p, i: 1 }, { p: 'fermarsi', i: 1 }]);
    expect(shape(question('Qui bisogna fermarsi.', desc))).toEqual(['Qui bisogna ', '[fermarsi]', '.']);
  });

  // Unlike maps, lists and null, a number is accepted and compared as its text, "50".
  it('marks a phrase given as a number', () => {
    expect(shape(question('Limite di 50 orari.', JSON.stringify([{ p: 50, i: 1 }])))).toEqual(['Limite di ', '[50]', ' orari.']);
  });

  // An empty phrase would match at every position, so it must not produce any run.
  it('skips phrases that are empty', () => {
    expect(shape(question('Qui si va.', JSON.stringify([{ p: '', i: 1 }])))).toEqual(['Qui si va.']);
  });
});

describe('the helpers', () => {
  it('capitalises the first letter only', () => {
    // The rest of the word keeps its case, and an empty text comes back empty.
    expect([firstLetterCapital('strada bagnata'), firstLetterCapital(''), firstLetterCapital('ÈRA')]).toEqual([
      'Strada bagnata',
      '',
      'ÈRA',
    ]);
  });

  it('marks the stored and the capitalised phrase between separators', () => {
    // The text begins with a blank because a phrase needs a separator in front of it. The markers
    // go around the phrase alone, leaving blanks and the comma outside, and the form in capitals
    // stays unmarked.
    expect(textToReplace(' Strada e strada, non STRADA.', 'strada')).toBe(' $Strada$ e $strada$, non STRADA.');
  });

  it('finds the first entry of a word, lower-cased and trimmed', () => {
    const entries = [{ p: 'solo' }, { p: 'bisogna', nr: 4 }, { p: 'bisogna', nr: 9 }];
    // The results are positions in the list: " Bisogna " gives 1, the earlier of its two entries,
    // and -1 stands for a word that is absent. Position 0 is a valid hit, so callers must not test
    // the result for truthiness.
    expect([isUnderLine(entries, ' Bisogna '), isVero(entries, 'solo'), isFalso(entries, 'mai')]).toEqual([1, 0, -1]);
  });
});
