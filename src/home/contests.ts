// The contest tile: walks the school's contests in the server's order, opening the winners of each
// closed one and, for an open one, its test when the student has not taken part yet. The server keeps
// one entry per student and contest; nothing is stored here.
import { callToken } from '../accounts/callToken';
import { sessionHeaders } from '../accounts/identifiedHttp';
import { alert } from '../core/alerts';
import { global_vars } from '../core/globalVars';
import { gettReply, type RawResponse } from '../core/http';
import { isJsonMap } from '../core/jsonFields';
import { logFailure } from '../core/logFailure';
import type { Domanda } from '../questions/domanda';
import { notifyRedraw } from '../ui/redraw';

export type ContestServices = {
  /** A raw GET; nothing after a transport failure or the time-out (logged). */
  get(url: string, route: string, headers?: Record<string, string>): Promise<RawResponse | undefined>;
  /** The home's `starttest` in contest mode. */
  start(questions: Domanda[], contestId: number): Promise<void>;
  /** The winners screen `Concorsoresult`; completes when it has closed. */
  openWinners(contestId: number): Promise<unknown>;
  alert(text: string): unknown;
};

export function contestServices(start: ContestServices['start'], openWinners: ContestServices['openWinners']): ContestServices {
  return { get: gettReply, start, openWinners, alert };
}

/** The bank's questions of these addresses in their order; an address the bank lacks is left out. */
export function getdomandefromid(addresses: readonly string[]): Domanda[] {
  const byAddress = new Map<string, Domanda>();
  for (const q of global_vars.alldomande) if (q.address !== undefined && !byAddress.has(q.address)) byAddress.set(q.address, q);
  return addresses.flatMap((address) => byAddress.get(address) ?? []);
}

/** The winners of one contest, then the home redraws. */
export async function openconcorso(id: number, services: ContestServices): Promise<void> {
  await services.openWinners(id);
  notifyRedraw();
}

/** A list of a JSON body; undefined (logged) for anything else. */
function listOf(body: string, route: string): unknown[] | undefined {
  try {
    const list: unknown = JSON.parse(body);
    if (Array.isArray(list)) return list;
    throw new Error('the reply is not a list');
  } catch (error) {
    logFailure(route, error);
    return undefined;
  }
}

/**
 * An open contest: its test when the student has no entry yet, else the notice that it is under way.
 * False when its check got no reply at all (no connection): the walk ends there.
 */
async function enter(id: number, domande: unknown, services: ContestServices): Promise<boolean> {
  const questions = getdomandefromid(typeof domande === 'string' ? domande.split(':') : []);
  const uid = global_vars.utente.userid;
  // nobody signed in: the starter asks for the sign-up first, as for any test
  if (uid) {
    const check = await services.get(
      `${global_vars.serveraddress}getSingleuserconcorso/${id}/${encodeURIComponent(uid)}`,
      'getSingleuserconcorso',
      sessionHeaders(callToken('own', { user: global_vars.utente })),
    );
    if (!check) return false;
    if (check.statusCode !== 200) return true;
    const entries = listOf(check.body, 'getSingleuserconcorso');
    if (!entries) return true;
    if (entries.length > 0) {
      services.alert('Concorso in corso');
      return true;
    }
  }
  if (questions.length === 0) {
    logFailure('contest', new Error(`contest ${id} has no question of this bank`));
    return true;
  }
  services.start(questions, id).catch((error: unknown) => logFailure('contest test', error));
  return true;
}

/** The contest tile's walk; a refused list ends it and a refused check skips its contest, quietly; a request lost to the network ends it. */
export async function getConcorso(services: ContestServices): Promise<void> {
  const reply = await services.get(`${global_vars.serveraddress}concorsodomande`, 'concorsodomande');
  if (reply?.statusCode !== 200) return;
  const contests = listOf(reply.body, 'concorsodomande') ?? [];
  for (const contest of contests) {
    const id = isJsonMap(contest) ? contest.id : undefined;
    if (!isJsonMap(contest) || typeof id !== 'number' || !Number.isSafeInteger(id)) {
      logFailure('concorsodomande', new Error('a contest without a whole-number id'));
      continue;
    }
    if (contest.aperto !== 1) {
      openconcorso(id, services).catch((error: unknown) => logFailure('contest winners', error));
      continue;
    }
    if (!(await enter(id, contest.domande, services))) return;
  }
}
