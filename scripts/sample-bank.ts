// The sample question bank shipped as assets/images/cartelli/lib.tr: our own true/false statements.
// Edit the statements here and run: npx tsx scripts/sample-bank.ts
import fs from 'node:fs';
import path from 'node:path';
import { bankText, type BankChapter, type BankQuestion } from './bankFormat';

/** [statement, true?, sign picture] */
type Statement = [string, boolean, string?];
/**
 * `keys`, when given, runs parallel to `statements`: the first key belongs to the first statement,
 * and so on. Keys must differ within a subchapter, because they become names in one JSON object
 * and a parser keeps only the last of two equal names. Their order is the order of writing and
 * need not be sorted: E.1 uses 5, 3, 4 and K.2 mixes letters with digits.
 */
type Sub = { name: string; keys?: string[]; statements: Statement[] };

/**
 * Captions by picture name. A statement's third element must be one of these keys, and the picture
 * itself is read as that name plus ".png" from the bank's folder. The synthetic bank in
 * make-bank.ts also takes its captions from here, choosing by position among the keys, so adding
 * or removing an entry changes that bank too: with ten entries, n = 1100 picks index 0, "Altri
 * pericoli".
 */
export const signCaptions: Record<string, string> = {
  '101': 'Altri pericoli',
  '102': 'Dare precedenza',
  '103': 'Fermarsi e dare precedenza (stop)',
  '104': 'Divieto di transito',
  '105': 'Senso vietato',
  '106': 'Divieto di sorpasso per i veicoli di massa superiore a 3,5 t',
  '107': 'Direzione obbligatoria diritto',
  '108': 'Intersezione con circolazione rotatoria',
  '109': 'Diritto di precedenza',
  '110': 'Passaggio a livello con barriere',
};

// Phrases underlined in the statements and explained in the dictionary; "i" 1 marks the main terms.
const glossary: [phrase: string, main: boolean][] = [
  ['periodo di guida', true],
  ['interruzione', true],
  ['riposo giornaliero', true],
  ['cronotachigrafo', true],
  ['carta del conducente', true],
  ['carta di circolazione', false],
  ['conto terzi', true],
  ['baricentro', true],
  ['tara', true],
  ['portata', true],
  ['massa complessiva', true],
  ['sagoma', false],
  ['carreggiata', false],
  ['rotatoria', true],
  ['precedenza', true],
  ['linea di arresto', false],
  ['distanza di sicurezza', true],
  ['spazio di frenata', true],
  ['freno di servizio', true],
  ['freno di stazionamento', true],
  ['rallentatore', true],
  ['freno motore', true],
  ['battistrada', true],
  ['gemellati', true],
  ['turbocompressore', false],
  ['frizione', false],
  ['retromarcia', false],
  ['triangolo', true],
  ['giubbotto retroriflettente', false],
  ['tasso alcolemico', true],
  ['sempre', false],
  ['solo', false],
  ['alcun', false],
  ['bisogna', false],
];

// Words that often point to a false (or true) statement, with how strongly.
const falseHints: Record<string, number> = { sempre: 6, solo: 4, alcun: 5 };
/**
 * A word here counts only if the glossary has it too, because hints are picked from the glossary
 * phrases already found in a statement. The number is copied unchanged into the hint's `nr`. Words
 * of this table end up in `v_`, those of the table above in `f_`.
 */
const trueHints: Record<string, number> = { bisogna: 4 };

/**
 * Arrays rather than objects, so chapters, subchapters and statements keep the order written here.
 * Names carry a four-character prefix ("A - ", "A.1 ") followed directly by the title, and the
 * test also asks for 17 chapters, at least two subchapters in each and at least three statements
 * in each of those. A statement gets a picture only through its third element, not from its
 * neighbours: the last one of I.2 has none, though the two before it show sign 108.
 */
const chapters: { name: string; subs: Sub[] }[] = [
  {
    name: 'A - Tempi di guida e di riposo',
    subs: [
      {
        name: 'A.1 Periodi di guida giornalieri',
        statements: [
          ['Il periodo di guida giornaliero non deve superare, di norma, 9 ore.', true],
          ['Il periodo di guida giornaliero può essere esteso fino a 10 ore non più di due volte nel corso della settimana.', true],
          ['Il periodo di guida giornaliero può essere esteso fino a 12 ore tutti i giorni della settimana.', false],
          ["Dopo 4 ore e mezza di guida il conducente deve fare un'interruzione di almeno 45 minuti.", true],
        ],
      },
      {
        name: 'A.2 Riposi giornalieri e settimanali',
        statements: [
          ['Il riposo giornaliero regolare è di almeno 11 ore consecutive.', true],
          ['Il riposo giornaliero regolare può essere sostituito sempre da una pausa di 45 minuti.', false],
          ['Il periodo di guida settimanale non deve superare 56 ore.', true],
          ['In due settimane consecutive si possono guidare al massimo 90 ore.', true],
        ],
      },
      {
        name: 'A.3 Interruzioni della guida',
        keys: ['0', '1', '10', '2'],
        statements: [
          ["L'interruzione di 45 minuti può essere suddivisa in una pausa di almeno 15 minuti seguita da una di almeno 30 minuti.", true],
          ["L'interruzione di 45 minuti può essere suddivisa in tre pause da 15 minuti.", false],
          ["Durante l'interruzione il conducente non deve svolgere altre attività lavorative.", true],
          ["L'interruzione della guida serve a ridurre la stanchezza del conducente.", true],
        ],
      },
    ],
  },
  {
    name: 'B - Cronotachigrafo',
    subs: [
      {
        name: 'B.1 Funzioni del cronotachigrafo',
        statements: [
          ['Il cronotachigrafo registra la velocità del veicolo.', true],
          ['Il cronotachigrafo registra i tempi di guida e di riposo del conducente.', true],
          ['Il cronotachigrafo serve a misurare la pressione degli pneumatici.', false],
        ],
      },
      {
        name: 'B.2 Carta del conducente',
        statements: [
          ['La carta del conducente è personale e non può essere ceduta ad altri.', true],
          ['Il conducente può usare la carta del conducente di un collega se ha dimenticato la propria.', false],
          ['Se la carta del conducente si guasta, bisogna chiederne la sostituzione.', true],
          ['La carta del conducente del tachigrafo digitale ha una validità di 5 anni.', true],
        ],
      },
    ],
  },
  {
    name: 'C - Documenti di guida e di circolazione',
    subs: [
      {
        name: 'C.1 Documenti da tenere a bordo',
        statements: [
          ['Durante la guida il conducente deve avere con sé la patente di guida valida.', true],
          ['La carta di circolazione può essere lasciata sempre a casa.', false],
          ['Il certificato di assicurazione deve riferirsi al veicolo che si sta guidando.', true],
        ],
      },
      {
        name: 'C.2 Carta di qualificazione del conducente',
        statements: [
          ['Per il trasporto professionale di cose con autocarri è richiesta la carta di qualificazione del conducente (CQC).', true],
          ['La CQC per il trasporto di cose non ha scadenza.', false],
          ['Per rinnovare la CQC occorre frequentare un corso di formazione periodica.', true],
        ],
      },
    ],
  },
  {
    name: 'D - Trasporto di cose',
    subs: [
      {
        name: 'D.1 Conto proprio e conto terzi',
        statements: [
          ['Il trasporto di cose per conto terzi è svolto dietro compenso per altre persone o imprese.', true],
          ['Chi trasporta per conto proprio trasporta merci della propria impresa.', true],
          ['Il trasporto per conto terzi non richiede alcuna autorizzazione.', false],
        ],
      },
      {
        name: 'D.2 Documenti del trasporto',
        statements: [
          ['Il documento di trasporto accompagna le merci durante il viaggio.', true],
          ['La lettera di vettura internazionale (CMR) si usa nei trasporti tra Stati diversi.', true],
          ['Il documento di trasporto deve indicare solo il nome del conducente.', false],
        ],
      },
    ],
  },
  {
    name: 'E - Sistemazione del carico',
    subs: [
      {
        name: 'E.1 Ancoraggio del carico',
        keys: ['5', '3', '4'],
        statements: [
          ['Il carico deve essere sistemato in modo da non poter cadere o spostarsi durante la marcia.', true],
          ['Le cinghie di ancoraggio danneggiate possono essere usate se il viaggio è breve.', false],
          ['Un carico ben fissato rende più sicura la frenata.', true],
        ],
      },
      {
        name: 'E.2 Baricentro e stabilità',
        statements: [
          ['Un carico posto in alto alza il baricentro e aumenta il rischio di ribaltamento.', true],
          ['Le merci più pesanti vanno poste in basso e al centro del piano di carico.', true],
          ['Il baricentro alto rende il veicolo più stabile in curva.', false],
        ],
      },
      {
        name: 'E.3 Sporgenze del carico',
        statements: [
          ['Il carico può sporgere posteriormente oltre la sagoma del veicolo fino a 3/10 della lunghezza del veicolo.', true],
          ["Il carico sporgente posteriormente deve essere segnalato con l'apposito pannello.", true],
          ['Il carico può sporgere lateralmente di un metro per parte.', false],
        ],
      },
    ],
  },
  {
    name: 'F - Masse e dimensioni',
    subs: [
      {
        name: 'F.1 Tara, portata e massa complessiva',
        statements: [
          ['La massa complessiva a pieno carico è la massa del veicolo con il carico massimo consentito.', true],
          ['La tara è la massa del veicolo senza carico.', true],
          ['La portata è la somma della tara e della massa complessiva.', false],
        ],
      },
      {
        name: 'F.2 Dimensioni massime',
        statements: [
          ['La larghezza massima di un autocarro è, di norma, 2,55 metri.', true],
          ["L'altezza massima dei veicoli è, di norma, 4 metri.", true],
          ['La lunghezza massima di un autoarticolato è di 25 metri.', false],
        ],
      },
    ],
  },
  {
    name: 'G - Segnali di pericolo',
    subs: [
      {
        name: 'G.1 Altri pericoli',
        statements: [
          ['Il segnale raffigurato indica un pericolo diverso da quelli indicati da altri segnali.', true, '101'],
          ['Il segnale raffigurato impone di fermarsi sempre.', false, '101'],
          ['In presenza del segnale raffigurato bisogna moderare la velocità.', true, '101'],
          ['Il segnale raffigurato è di forma triangolare con bordo rosso.', true, '101'],
        ],
      },
      {
        name: 'G.2 Passaggi a livello',
        statements: [
          ['Il segnale raffigurato preannuncia un passaggio a livello con barriere.', true, '110'],
          ['Il segnale raffigurato indica un passaggio a livello senza barriere.', false, '110'],
          ['Con il segnale raffigurato bisogna prepararsi a fermarsi se le barriere si stanno abbassando.', true, '110'],
        ],
      },
    ],
  },
  {
    name: 'H - Segnali di divieto',
    subs: [
      {
        name: 'H.1 Transito vietato',
        statements: [
          ['Il segnale raffigurato vieta il transito a tutti i veicoli in entrambi i sensi.', true, '104'],
          ['Il segnale raffigurato consente il transito solo agli autocarri.', false, '104'],
          ['Il segnale raffigurato indica il senso vietato.', true, '105'],
          ["Il segnale raffigurato si trova all'inizio di una strada a senso unico, dal lato in cui è vietato entrare.", true, '105'],
        ],
      },
      {
        name: 'H.2 Sorpasso vietato',
        statements: [
          ['Il segnale raffigurato vieta ai veicoli di massa superiore a 3,5 t di sorpassare i veicoli a motore.', true, '106'],
          ['Il segnale raffigurato vieta il sorpasso solo alle autovetture.', false, '106'],
          ['Il divieto del segnale raffigurato vale fino al successivo segnale di fine divieto.', true, '106'],
        ],
      },
    ],
  },
  {
    name: 'I - Segnali di obbligo',
    subs: [
      {
        name: 'I.1 Direzione obbligatoria',
        statements: [
          ['Il segnale raffigurato obbliga a proseguire diritto.', true, '107'],
          ['Il segnale raffigurato consente di svoltare a sinistra.', false, '107'],
          ['Il segnale raffigurato è rotondo con fondo blu.', true, '107'],
        ],
      },
      {
        name: 'I.2 Rotatoria',
        statements: [
          ['Il segnale raffigurato indica una intersezione con circolazione rotatoria.', true, '108'],
          ['Il segnale raffigurato indica un divieto di sosta.', false, '108'],
          ['In una rotatoria si circola in senso antiorario.', true],
        ],
      },
    ],
  },
  {
    name: 'J - Precedenza e incroci',
    subs: [
      {
        name: 'J.1 Segnali di precedenza',
        statements: [
          ['Il segnale raffigurato obbliga a dare la precedenza ai veicoli che circolano sulla strada in cui ci si immette.', true, '102'],
          ['Il segnale raffigurato obbliga sempre a fermarsi anche se la strada è libera.', false, '102'],
          ['Il segnale raffigurato obbliga a fermarsi e a dare la precedenza.', true, '103'],
          ['Con il segnale raffigurato ci si può fermare oltre la linea di arresto.', false, '103'],
          ['Il segnale raffigurato indica una strada con diritto di precedenza.', true, '109'],
        ],
      },
      {
        name: 'J.2 Incroci senza segnali',
        statements: [
          ['In un incrocio senza segnali si deve dare la precedenza ai veicoli che provengono da destra.', true],
          ['In un incrocio senza segnali hanno sempre la precedenza i veicoli più pesanti.', false],
          ['Prima di svoltare bisogna segnalare per tempo la manovra con gli indicatori di direzione.', true],
        ],
      },
    ],
  },
  {
    name: 'K - Velocità e distanza di sicurezza',
    subs: [
      {
        name: 'K.1 Limiti di velocità',
        statements: [
          ['Sulle autostrade gli autocarri di massa complessiva superiore a 12 t non possono superare gli 80 km/h.', true],
          ['Nei centri abitati il limite generale di velocità è di 50 km/h.', true],
          ['Sulle strade extraurbane gli autoarticolati possono viaggiare a 110 km/h.', false],
        ],
      },
      {
        name: 'K.2 Distanza di sicurezza',
        keys: ['b', 'a', '1', '0'],
        statements: [
          ['La distanza di sicurezza deve aumentare quando la strada è bagnata.', true],
          ["Con un veicolo pesante lo spazio di frenata è maggiore che con un'autovettura.", true],
          ['La distanza di sicurezza può essere ridotta quando si guida di notte.', false],
          [
            'Fuori dai centri abitati gli autocarri di massa superiore a 3,5 t devono tenere una distanza di almeno 100 metri dagli altri veicoli pesanti.',
            true,
          ],
        ],
      },
    ],
  },
  {
    name: 'L - Freni',
    subs: [
      {
        name: 'L.1 Impianto frenante',
        statements: [
          ['Il freno di servizio è il freno principale che si usa durante la marcia.', true],
          ['Il freno di stazionamento serve a tenere fermo il veicolo in sosta.', true],
          ["L'impianto frenante ad aria compressa non richiede alcun controllo.", false],
        ],
      },
      {
        name: 'L.2 Rallentatore',
        statements: [
          ['Il rallentatore aiuta a mantenere costante la velocità nelle lunghe discese.', true],
          ['Usare il rallentatore nelle discese riduce il surriscaldamento del freno di servizio.', true],
          ['Il rallentatore può sostituire sempre il freno di stazionamento.', false],
        ],
      },
    ],
  },
  {
    name: 'M - Pneumatici',
    subs: [
      {
        name: 'M.1 Pressione e usura',
        statements: [
          ["Una pressione di gonfiaggio troppo bassa aumenta i consumi e l'usura degli pneumatici.", true],
          ['La pressione degli pneumatici va controllata a pneumatici freddi.', true],
          ["Pneumatici con il battistrada consumato migliorano l'aderenza sul bagnato.", false],
        ],
      },
      {
        name: 'M.2 Pneumatici gemellati',
        statements: [
          ['Gli pneumatici gemellati di una stessa ruota devono avere le stesse dimensioni.', true],
          ['Uno pneumatico sgonfio tra due gemellati non crea alcun pericolo.', false],
          ['Un sasso incastrato tra gli pneumatici gemellati può danneggiarli.', true],
        ],
      },
    ],
  },
  {
    name: 'N - Motore e trasmissione',
    subs: [
      {
        name: 'N.1 Motore diesel',
        statements: [
          ['I motori degli autocarri sono di solito a ciclo diesel.', true],
          ['Il turbocompressore aumenta la potenza del motore.', true],
          ['Il motore diesel non ha bisogno di olio lubrificante.', false],
        ],
      },
      {
        name: 'N.2 Cambio e frizione',
        statements: [
          ['Scalare marcia in discesa aiuta a sfruttare il freno motore.', true],
          ["Tenere il piede sulla frizione durante la marcia ne riduce l'usura.", false],
          ['Il cambio permette di adattare la forza motrice alle condizioni della strada.', true],
        ],
      },
    ],
  },
  {
    name: 'O - Rimorchi e agganciamento',
    subs: [
      {
        name: 'O.1 Agganciamento',
        statements: [
          ['Prima di partire bisogna controllare che il rimorchio sia agganciato correttamente.', true],
          ["Dopo l'agganciamento occorre collegare i condotti dell'aria e l'impianto elettrico.", true],
          ['Il rimorchio agganciato non ha bisogno di luci proprie.', false],
        ],
      },
      {
        name: 'O.2 Guida con rimorchio',
        statements: [
          ['Il rimorchio allunga lo spazio di frenata del complesso di veicoli.', true],
          ["In curva le ruote posteriori di un autoarticolato passano più all'interno di quelle anteriori.", true],
          ['In retromarcia il rimorchio si sposta sempre dalla stessa parte verso cui si gira il volante.', false],
        ],
      },
    ],
  },
  {
    name: 'P - Comportamento in caso di incidente',
    subs: [
      {
        name: 'P.1 Obblighi del conducente',
        statements: [
          ['In caso di incidente il conducente coinvolto deve fermarsi.', true],
          ['In caso di incidente con feriti il conducente deve prestare assistenza.', true],
          ['Dopo un incidente il conducente può allontanarsi sempre senza lasciare i propri dati.', false],
        ],
      },
      {
        name: 'P.2 Segnalazione del veicolo fermo',
        statements: [
          ['Fuori dai centri abitati il triangolo va posto ad almeno 50 metri dal veicolo fermo.', true],
          ['Chi scende dal veicolo fermo sulla carreggiata fuori dai centri abitati deve indossare il giubbotto retroriflettente.', true],
          ['Il triangolo non serve se il veicolo ha le luci di emergenza accese.', false],
        ],
      },
    ],
  },
  {
    name: 'Q - Primo soccorso',
    subs: [
      {
        name: 'Q.1 Soccorso ai feriti',
        statements: [
          ['In caso di incidente con feriti bisogna chiamare il numero di emergenza 112.', true],
          ['Un ferito con sospetta lesione alla colonna vertebrale va spostato subito.', false],
          ['Non bisogna dare da bere a un ferito privo di sensi.', true],
        ],
      },
      {
        name: 'Q.2 Alcol, farmaci e attenzione',
        statements: [
          ["Un pasto leggero aiuta a mantenere l'attenzione alla guida.", true],
          ['Bere alcolici prima di guidare migliora i riflessi.', false],
          ['Per i conducenti professionali il tasso alcolemico deve essere pari a zero.', true],
        ],
      },
    ],
  },
];

/** Whether the phrase stands in the text as a word of its own. */
function hasPhrase(text: string, phrase: string) {
  // The phrase needs a listed character or the end of the text on both sides. So "alcun" is found
  // in "alcun controllo" but not in "alcuna autorizzazione", and the apostrophe lets
  // "interruzione" match in "L'interruzione". A plain \b would treat accented letters as word
  // borders. Only the text is lowercased, so glossary phrases must be written in lower case. They
  // also go into the pattern unescaped, so a phrase with a character such as "." or "(" would
  // change its meaning.
  return new RegExp(`(^|[\\s'’(])${phrase}($|[\\s,.'?:;)])`).test(text.toLowerCase());
}

/**
 * Turns one statement into the bank's record, in which each field is a text, even the lists.
 * Keywords and hints are worked out from the wording alone; `isTrue` affects only `r`. A hint can
 * therefore point to the wrong answer if a true statement contains "sempre".
 */
function question([d, isTrue, image]: Statement): BankQuestion {
  // The result follows the glossary's order, not the sentence's, and holds a phrase once however
  // often it occurs. "La portata è la somma della tara e della massa complessiva." gives tara,
  // portata, massa complessiva. Reordering the glossary therefore changes the written asset.
  const phrases = glossary.filter(([p]) => hasPhrase(d, p));
  // Narrows the phrases found to those in the given table and attaches their weight. Starting from
  // `phrases` keeps each hint among the question's keywords, which the test requires.
  const hints = (table: Record<string, number>) => phrases.filter(([p]) => p in table).map(([p]) => ({ p, nr: table[p] }));
  // An empty list becomes an empty text, not "[]", so a reader can test the field for emptiness
  // before parsing it.
  const list = (items: object[]) => (items.length ? JSON.stringify(items) : '');
  // For example, "Il segnale raffigurato obbliga sempre a fermarsi anche se la strada è libera."
  // is false and has picture 102. It gets `r` "f", `i` "102" and `in` "Dare precedenza". The only
  // phrase found is "sempre", a minor term, so `dc_` is [{"p":"sempre","i":0}], `f_` is
  // [{"p":"sempre","nr":6}] and `v_` is empty. Without a picture, `i` is "x" and `in` is empty;
  // these two must change together.
  return {
    d,
    r: isTrue ? 'v' : 'f',
    i: image ?? 'x',
    dc_: list(phrases.map(([p, main]) => ({ p, i: main ? 1 : 0 }))),
    in: image ? signCaptions[image] : '',
    v_: list(hints(trueHints)),
    f_: list(hints(falseHints)),
  };
}

/**
 * Builds the bank afresh from the tables above on each call and touches no file. The same tables
 * always give the same result, and the test relies on this when it compares the asset with a new
 * run. It throws if a subchapter's own keys do not fit its statements.
 */
export function sampleBank(): BankChapter[] {
  // Questions are handed on as [key, question] pairs instead of an object, since an object would
  // move integer-like keys to the front in ascending order: b, a, 1, 0 of K.2 would come out as 0,
  // 1, b, a.
  return chapters.map((c) => ({
    name: c.name,
    subchapters: c.subs.map((s) => {
      // Without keys of its own a subchapter counts from "0", so four statements get "0" to "3".
      // Inserting a statement in the middle then shifts the keys of those after it. An empty
      // `keys` list is not replaced; it fails the check below.
      const keys = s.keys ?? s.statements.map((_, j) => String(j));
      // The pairing below goes by position. With too few keys the last statements would get
      // `undefined` as their key, and with too many the surplus would vanish unnoticed. A fifth
      // statement in A.3 without a key would stop here with "A.3 Interruzioni della guida: 4 keys
      // for 5 statements".
      if (keys.length !== s.statements.length) throw new Error(`${s.name}: ${keys.length} keys for ${s.statements.length} statements`);
      // In A.3 the third statement gets key "10" and stays ahead of the fourth, which gets "2".
      // The declared return type makes each pair a tuple; otherwise TypeScript would infer an
      // array of mixed elements.
      return { name: s.name, questions: s.statements.map((st, j): [string, BankQuestion] => [keys[j], question(st)]) };
    }),
  }));
}

/**
 * Built from this script's own folder, so it does not depend on where the command is started. The
 * test uses the same constant to find the asset, and takes its folder as the place of the sign
 * pictures.
 */
export const sampleBankPath = path.join(__dirname, '..', 'assets', 'images', 'cartelli', 'lib.tr');

// The test and make-bank.ts import this module, and importing must not write anything. If it did,
// the test would compare the generator with a file it had just written, and a stale asset would go
// unnoticed.
if (require.main === module) {
  // The bank is built in full before the file is opened, so an error in the tables leaves the old
  // asset as it was. The test calls `bankText` with the same single argument and compares the
  // result character by character, so a change to this call must be made there as well. Only the
  // text is written here: a new sign also needs its PNG in the same folder, which must already
  // exist.
  fs.writeFileSync(sampleBankPath, bankText(sampleBank()));
  console.log(`written ${sampleBankPath}`);
}
