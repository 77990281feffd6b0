// The companion states of the three road-sign screens: the categories, one category's signs, and one
// sign's page. The list and the page show and change the shared records of `cartelli` (the list writes
// the fetched video link into the record) and the bank's own questions.
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import type { VideoPlayer, VideoService } from '../platform';
import { qyddata, ROAD_SIGN_TEST } from '../questions/bankNames';
import type { Domanda } from '../questions/domanda';
import { testDomanda } from '../questions/resultData';
import { StateStore } from '../ui/stateStore';
import type { Cartello } from './cartello';
import type { RoadSignServices } from './roadSignServices';
import { filtra, signNumber, signPageCell, signPageCellCount, sortCartelli, type SignPageCell } from './roadSigns';

/** The screens the road-sign states push, each completing with its pop value. */
export type RoadSignScreens = {
  signList(allowedIds: number[]): Promise<unknown>;
  signPage(sign: Cartello, quiz: boolean): Promise<unknown>;
};

/** Runs the wait behind the progress dialog, closed whatever happens; a failure gives undefined. */
async function behindDialog<T>(services: RoadSignServices, what: string, request: () => Promise<T>): Promise<T | undefined> {
  await services.progress.show();
  try {
    return await request();
  } catch (error) {
    logFailure(what, error);
    return undefined;
  } finally {
    await services.progress.hide();
  }
}

/** `failed`: the last load got no list (no connection, no answer in time, an error, an unreadable reply). */
export type CategoriesSnapshot = { categories: readonly Cartello[]; loaded: boolean; failed: boolean };

export class _cartellicateg extends StateStore<CategoriesSnapshot> {
  protected override snapshot: CategoriesSnapshot = { categories: [], loaded: false, failed: false };
  private loads = 0;
  private disposed = false;

  constructor(
    private readonly services: RoadSignServices,
    private readonly screens: RoadSignScreens,
    /** Pops the categories screen with the value. */
    private readonly close: (value: unknown) => void,
  ) {
    super();
  }

  initState() {
    void this.downloadcartellocateg();
  }

  dispose() {
    this.disposed = true;
  }

  /** A failed load says so ("Try again" runs it again), never an endless spinner; only the latest load writes. */
  async downloadcartellocateg(): Promise<void> {
    const load = ++this.loads;
    if (this.snapshot.loaded) this.set({ loaded: false, failed: false });
    let categories: Cartello[] = [];
    let failed = false;
    try {
      categories = await this.services.getCatgeorieCartelli();
    } catch (error) {
      logFailure('getCatgeorieCartelli', error);
      failed = true;
    }
    if (!this.disposed && load === this.loads) this.set({ categories, loaded: true, failed });
  }

  /** A category's signs behind the progress dialog; a failed fetch opens nothing. */
  async downloacartelli(id: number | undefined): Promise<void> {
    if (id === undefined) return;
    const ids = await behindDialog(this.services, 'getCatgeorieCartellicat', () => this.services.getCatgeorieCartellicat(id));
    if (ids === undefined || this.disposed) return;
    this.openverecartelli(ids).catch((error: unknown) => logFailure('sign list', error));
  }

  /** "exit", and a finished test that asks for its result, close the categories too. */
  async openverecartelli(ids: number[]): Promise<void> {
    const value = await this.screens.signList(ids);
    this.set({});
    if (value === 'exit') this.close('exit');
    else if (value instanceof testDomanda && value.showResult === true) this.close(value);
  }
}

export type SignListSnapshot = { search: string; shown: readonly Cartello[] };

export class _cartelli extends StateStore<SignListSnapshot> {
  protected override snapshot: SignListSnapshot = { search: '', shown: [] };
  private disposed = false;

  constructor(
    readonly allowedIds: readonly number[],
    private readonly services: RoadSignServices,
    private readonly screens: RoadSignScreens,
    /** Pops the sign list with the value. */
    private readonly close: (value: unknown) => void,
  ) {
    super();
  }

  /** The list sorts the global signs themselves, for every other reader too. */
  initState() {
    sortCartelli(global_vars.cartelli);
    this.filtra();
  }

  dispose() {
    this.disposed = true;
  }

  setSearch(text: string) {
    this.snapshot = { ...this.snapshot, search: text };
    this.filtra();
  }

  filtra() {
    this.set({ shown: filtra(global_vars.cartelli, this.snapshot.search, this.allowedIds) });
  }

  /**
   * The sign's link behind the progress dialog (a failure opens nothing and keeps the link), its page,
   * then its quiz as a road-sign test; "exit" and any finished test close the list with them.
   */
  async openverefalseview(sign: Cartello): Promise<void> {
    const key = sign.key ?? '';
    const link = await behindDialog(this.services, 'getcartellolink', () => this.services.getcartellolink(key));
    // a list left while the link came opens no page over the screen the student went back to
    if (link === undefined || this.disposed) return;
    sign.link = link;
    let value = await this.screens.signPage(sign, true);
    if (Array.isArray(value)) {
      const n = signNumber(key);
      value = n === undefined ? undefined : await this.services.testPage(value as Domanda[], ROAD_SIGN_TEST, n, false);
    }
    if (value === 'exit' || value instanceof testDomanda) this.close(value);
  }
}

export type SignPageServices = {
  video: VideoService;
  /** Stops the shared question audio. */
  stoplocal(): Promise<void>;
};

export type SignPageSnapshot = { player: VideoPlayer | undefined; version: number };

export class _Cartelliverefalseview extends StateStore<SignPageSnapshot> {
  protected override snapshot: SignPageSnapshot = { player: undefined, version: 0 };
  private disposed = false;
  private left = false;

  constructor(
    readonly data: Cartello,
    readonly quiz: boolean,
    private readonly services: SignPageServices,
    /** Pops the page with the sign's questions, or with nothing. */
    private readonly close: (value?: Domanda[]) => void,
  ) {
    super();
  }

  get questions(): readonly Domanda[] {
    return this.data.questions ?? [];
  }

  get title(): string {
    return this.data.key ?? '';
  }

  cellCount(): number {
    return signPageCellCount(this.questions.length);
  }

  cell(i: number): SignPageCell {
    return signPageCell(i);
  }

  /** The video cell holds a player for a student of the build's language and a sign with a link. */
  videoShown(): boolean {
    return qyddata() && this.data.link !== '';
  }

  initState() {
    if (this.videoShown()) this.playvideo(this.data.link);
  }

  /** A player that starts by itself once ready. */
  playvideo(link: string) {
    if (this.disposed) return;
    const player = this.services.video.createPlayer(link, { autoplay: true });
    this.set({ player, version: this.snapshot.version + 1 });
  }

  /** The quiz button: the sign's questions go back to the opener, which runs them. */
  starttest() {
    this.leave([...this.questions]);
  }

  /** The back arrow; the system back ends the same way through `dispose`. */
  backpage() {
    this.leave(undefined);
  }

  private leave(value: Domanda[] | undefined) {
    if (this.left) return;
    this.left = true;
    this.close(value);
  }

  /** Handed to every question card: it changed its question or its reading. */
  callback = () => {
    this.set({ version: this.snapshot.version + 1 });
  };

  /** However the page goes: the reading stops and the player is freed. */
  dispose() {
    if (this.disposed) return;
    this.disposed = true;
    this.stopvideo().catch((error: unknown) => logFailure('stopvideo', error));
  }

  async stopvideo(): Promise<void> {
    const stopping = this.services.stoplocal();
    this.snapshot.player?.release();
    await stopping;
    await this.services.stoplocal();
  }
}
