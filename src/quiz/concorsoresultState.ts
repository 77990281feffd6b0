// The contest winners' state: one download when the screen opens, the winners in the server's order.
import { global_vars } from '../core/globalVars';
import { gettReply, type RawResponse } from '../core/http';
import { isJsonMap } from '../core/jsonFields';
import { logFailure } from '../core/logFailure';
import { resultData } from '../questions/resultData';
import { StateStore } from '../ui/stateStore';

/** A winner and his place in the server's list, counted from 0. */
export type ContestWinner = { readonly result: resultData; readonly place: number };

export type ConcorsoresultSnapshot = {
  /** The download is over, however it ended. */
  readonly loaded: boolean;
  readonly winners: readonly ContestWinner[];
};

export type ConcorsoresultServices = {
  /** A raw GET; nothing after a transport failure or the time-out. */
  get(url: string, route: string): Promise<RawResponse | undefined>;
};

export const appConcorsoresultServices: ConcorsoresultServices = { get: (url, route) => gettReply(url, route) };

/**
 * The winners of a reply body; an element that is not a readable result is left out, and the others
 * keep the server's places (the fourth never gets the second-place trophy).
 */
export function winnersOf(body: string): ContestWinner[] {
  let list: unknown;
  try {
    list = JSON.parse(body);
  } catch (error) {
    logFailure('getConcorsowinners', error);
    return [];
  }
  if (!Array.isArray(list)) return [];
  const winners: ContestWinner[] = [];
  for (const [place, item] of list.entries()) {
    try {
      if (!isJsonMap(item)) throw new Error('a winner is not a map');
      winners.push({ result: resultData.fromJson(item), place });
    } catch (error) {
      logFailure('contest winner skipped', error);
    }
  }
  return winners;
}

export class _Concorsoresult extends StateStore<ConcorsoresultSnapshot> {
  protected override snapshot: ConcorsoresultSnapshot = { loaded: false, winners: [] };

  constructor(
    readonly contestId: number,
    private readonly services: ConcorsoresultServices = appConcorsoresultServices,
  ) {
    super();
  }

  /** The one download; the spinner ends whatever the reply, also without one. */
  async downloadallconcorsi(): Promise<void> {
    const reply = await this.services.get(`${global_vars.serveraddress}getConcorsowinners/${this.contestId}`, 'getConcorsowinners');
    const winners = reply?.statusCode === 200 ? winnersOf(reply.body) : [];
    this.set({ loaded: true, winners });
  }
}
