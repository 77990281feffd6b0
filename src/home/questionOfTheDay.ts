// The question of the day from the home: fetch it, ask the server whether this student still has to
// answer it, and then either show the answer dialog or (from the daily tile) open the results. The
// server keeps one answer per student and question; the app keeps nothing between fetches.
import { callToken } from '../accounts/callToken';
import { sessionHeaders } from '../accounts/identifiedHttp';
import { global_vars } from '../core/globalVars';
import type { JsonMap, RawResponse } from '../core/http';
import { isJsonMap } from '../core/jsonFields';
import { logFailure } from '../core/logFailure';
import { correctText, DailyQuestion, sharePercent } from '../quiz/daily';
import { shareOf } from '../quiz/dailyViews';
import { StateStore } from '../ui/stateStore';

export type DailyServices = {
  /** A raw GET; nothing after a transport failure or the time-out (logged). */
  get(url: string, route: string, headers?: Record<string, string>): Promise<RawResponse | undefined>;
  /** A raw POST; its reply is not awaited by the dialog. */
  post(route: string, body: JsonMap): Promise<RawResponse>;
  /** Shows the answer dialog; completes when it has closed. */
  showDialog(dialog: _DailyDialog): Promise<unknown>;
  /** The results screen `Ajjdaswaal`; completes when it has closed. */
  openResults(): Promise<unknown>;
};

export type DailySnapshot = {
  /** "Vero" before the answer, then "Vero 80%". */
  readonly trueText: string;
  readonly falseText: string;
  /** Fractions of the total (0 while nobody has answered). */
  readonly trueShare: number;
  readonly falseShare: number;
  readonly answered: boolean;
  /** The answer given; undefined until then. */
  readonly answer: boolean | undefined;
  readonly correctText: string;
};

/** The dialog's state: one answer, counted at once, sent without waiting. */
export class _DailyDialog extends StateStore<DailySnapshot> {
  protected override snapshot: DailySnapshot;

  constructor(
    readonly question: DailyQuestion,
    private readonly send: (body: JsonMap) => void,
  ) {
    super();
    this.snapshot = {
      trueText: 'Vero',
      falseText: 'Falso',
      trueShare: shareOf(question.corrette, question.total),
      falseShare: shareOf(question.sbagliate, question.total),
      answered: false,
      answer: undefined,
      correctText: correctText(question),
    };
  }

  /** The answer (true for "Vero"); a second one changes nothing and sends nothing. */
  ricalcola(answer: boolean) {
    if (this.snapshot.answered) return;
    const q = this.question;
    if (answer) q.corrette += 1;
    else q.sbagliate += 1;
    const total = q.total;
    this.send({ risposta: answer ? 1 : 0, dailyquestionid: q.id ?? null, uid: global_vars.utente.userid ?? null });
    this.set({
      answered: true,
      answer,
      trueShare: shareOf(q.corrette, total),
      falseShare: shareOf(q.sbagliate, total),
      trueText: `Vero ${sharePercent(q.corrette, total)}%`,
      falseText: `Falso ${sharePercent(q.sbagliate, total)}%`,
    });
  }
}

/** The question of a "getdaily" body: its last element; undefined (logged) when there is none to ask about. */
export function dailyOf(body: string): DailyQuestion | undefined {
  try {
    const list: unknown = JSON.parse(body);
    if (!Array.isArray(list)) throw new Error('the reply is not a list');
    if (list.length === 0) return undefined;
    const last: unknown = list[list.length - 1];
    if (!isJsonMap(last)) throw new Error('the question is not a map');
    const question = DailyQuestion.fromJson(last, false);
    if (question.id === undefined) throw new Error('the question has no id');
    return question;
  } catch (error) {
    logFailure('getdaily', error);
    return undefined;
  }
}

/** The student's own token goes with his uid: the server answers only about the caller himself. */
function ownToken(): string | undefined {
  return callToken('own', { user: global_vars.utente });
}

/** "postdaily": the answer with the token beside it; a failure is only logged (the dialog has counted it). */
function sendAnswer(services: DailyServices, body: JsonMap) {
  services
    .post('postdaily', { ...body, token: ownToken() ?? null })
    .then((reply) => {
      if (reply.statusCode !== 200) logFailure('postdaily', new Error(`HTTP status ${reply.statusCode}`));
    })
    .catch((error: unknown) => logFailure('postdaily', error));
}

/** Shows the dialog for the question; completes when it is closed. */
export async function showajjdaswaal(question: DailyQuestion, services: DailyServices): Promise<void> {
  await services.showDialog(new _DailyDialog(question, (body) => sendAnswer(services, body)));
}

/**
 * Fetches the question of the day and starts its dialog (not awaited) when the server says it is still
 * to be answered: then it completes with nothing. A request that got no reply at all (no connection)
 * ends silently with "offline". Anything else completes with "open": no question, no signed-in uid, a
 * check that the server refused or that is not exactly "true".
 */
export async function ajjdaswaal(services: DailyServices): Promise<'open' | 'offline' | undefined> {
  const base = global_vars.serveraddress;
  const reply = await services.get(`${base}getdaily`, 'getdaily');
  if (!reply) return 'offline';
  const question = reply?.statusCode === 200 && reply.body !== '' ? dailyOf(reply.body) : undefined;
  const uid = global_vars.utente.userid;
  if (!question || !uid) return 'open';
  const check = await services.get(
    `${base}getserispodere/${encodeURIComponent(uid)}/${question.id}`,
    'getserispodere',
    sessionHeaders(ownToken()),
  );
  if (!check) return 'offline';
  if (check.statusCode !== 200 || check.body !== 'true') return 'open';
  showajjdaswaal(question, services).catch((error: unknown) => logFailure('question of the day', error));
  return undefined;
}

/** The daily tile: the dialog when due, else the results (the home redraws after); offline, nothing. */
export async function opendaily(services: DailyServices): Promise<void> {
  if ((await ajjdaswaal(services)) === 'open') await services.openResults();
}
