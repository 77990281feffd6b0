// The e-class home's companion state: the downloaded chapter and subchapter cards, the three searches,
// the next lesson, and what every card, tile and icon opens with the handling of what comes back.
import { global_vars } from '../core/globalVars';
import type { RawResponse } from '../core/http';
import { logFailure } from '../core/logFailure';
import { ROAD_SIGN_TEST } from '../questions/bankNames';
import type { Domanda } from '../questions/domanda';
import type { domandaCategoria } from '../questions/domandaCategoria';
import type { testDomanda } from '../questions/resultData';
import type { Cartello } from '../study/cartello';
import { signNumber } from '../study/roadSigns';
import { StateStore } from '../ui/stateStore';
import type { ChooserServices } from './chapterChoosers';
import { Categorie, SottoCategorie } from './eclassRecords';
import { knownChapters, knownSubchapters, nextLessonIndex, searchByName, searchSigns } from './eclassRules';
import type { EClassServices } from './eclassServices';
import { wantsResult } from './homeRules';
import type { HomeServices } from './homeServices';
import { openverefalseview, type StarterServices } from './starters';

export type EClasseDeps = {
  home: HomeServices;
  choosers: ChooserServices;
  eclass: EClassServices;
  getcartellolink(key: string): Promise<string>;
  /** Raw GET of the server base + route (no "api/"); rejects when no reply comes. */
  download(route: string): Promise<RawResponse>;
  /** The subchapter's lesson link was answered in this run, so an empty one means: no video. */
  linkKnownEmpty(entry: domandaCategoria): boolean;
};

export type EClasseSnapshot = {
  /** Position from 0 of the next lesson in the bank's list of all subchapters; undefined when all are reached. */
  argomentoIndex: number | undefined;
  filtroCategorie: string;
  filtroSottoCategorie: string;
  filtroCartelli: string;
  listaCategorie: readonly Categorie[];
  listaSottoCategorie: readonly SottoCategorie[];
  listaCartelli: readonly Cartello[];
  /** Bumped by every redraw the page asks for. */
  version: number;
};

export type Action = () => Promise<void>;

/** The theory tiles and the header's icon, each dimmed while its screen does not exist. */
export type EClassTile = 'lesson' | 'dictionary' | 'notes' | 'errors' | 'manual' | 'history' | 'reminders';

export class _EClasse extends StateStore<EClasseSnapshot> {
  protected override snapshot: EClasseSnapshot = {
    argomentoIndex: 0,
    filtroCategorie: '',
    filtroSottoCategorie: '',
    filtroCartelli: '',
    listaCategorie: [],
    listaSottoCategorie: [],
    listaCartelli: [],
    version: 0,
  };
  tutteCategorie: Categorie[] = [];
  tutteSottoCategorie: SottoCategorie[] = [];
  private disposed = false;

  constructor(private readonly deps: EClasseDeps) {
    super();
  }

  initState() {
    this.argomentodastudiare();
    this.downloadData().catch((error: unknown) => logFailure('e-class downloads', error));
  }

  dispose() {
    this.disposed = true;
  }

  private redraw() {
    if (!this.disposed) this.set({ version: this.snapshot.version + 1 });
  }

  // ---- downloads and searches

  /**
   * The subchapter cards, then the chapter cards. A lost request counts as a reply that is not 200: the
   * other download and the three searches still run, so the road signs show whatever happens.
   */
  async downloadData(): Promise<void> {
    const bank = global_vars.questionbank;
    const subchapters = await this.readList('getsottocategorieqyd', SottoCategorie.fromJson);
    this.tutteSottoCategorie.push(...knownSubchapters(subchapters, bank));
    const chapters = await this.readList('getcategorieqyd', Categorie.fromJson);
    this.tutteCategorie.push(...knownChapters(chapters, bank));
    if (this.disposed) return;
    this.searchCategorie();
    this.searchSottoCategorie();
    this.searchCartelli();
    this.redraw();
  }

  /** The records of one list; an item that cannot be read is left out, the others kept. */
  private async readList<T>(route: string, fromJson: (item: unknown) => T): Promise<T[]> {
    let response: RawResponse;
    try {
      response = await this.deps.download(route);
    } catch (error) {
      logFailure(route, error);
      return [];
    }
    if (response.statusCode !== 200 || response.body === '') return [];
    let list: unknown;
    try {
      list = JSON.parse(response.body);
    } catch (error) {
      logFailure(route, error);
      return [];
    }
    if (!Array.isArray(list)) return [];
    const records: T[] = [];
    for (const item of list) {
      try {
        records.push(fromJson(item));
      } catch (error) {
        logFailure(route, error);
      }
    }
    return records;
  }

  searchCategorie(text = this.snapshot.filtroCategorie) {
    this.set({ filtroCategorie: text, listaCategorie: searchByName(this.tutteCategorie, text) });
  }

  searchSottoCategorie(text = this.snapshot.filtroSottoCategorie) {
    this.set({ filtroSottoCategorie: text, listaSottoCategorie: searchByName(this.tutteSottoCategorie, text) });
  }

  searchCartelli(text = this.snapshot.filtroCartelli) {
    this.set({ filtroCartelli: text, listaCartelli: searchSigns(global_vars.cartelli, text) });
  }

  // ---- the next lesson

  argomentodastudiare() {
    const entries = global_vars.questionbank[0]?.categories ?? [];
    this.set({ argomentoIndex: nextLessonIndex(entries, this.snapshot.argomentoIndex, this.deps.linkKnownEmpty) });
  }

  /** The bank's entry of the next lesson; undefined when there is none. */
  nextLesson(): domandaCategoria | undefined {
    const k = this.snapshot.argomentoIndex;
    return k === undefined ? undefined : global_vars.questionbank[0]?.categories[k];
  }

  private afterward() {
    this.argomentodastudiare();
    this.redraw();
  }

  // ---- what the tiles, cards and icons open

  /** The tile's tap, or undefined while its screen is missing (or, for the lesson, when all are reached). */
  tileAction(tile: EClassTile): Action | undefined {
    const { home, eclass } = this.deps;
    switch (tile) {
      case 'lesson': {
        const lesson = this.nextLesson();
        return lesson && (() => this.openverefalseview(lesson.cat, lesson.sottocat));
      }
      case 'dictionary':
        return home.dictionary && (() => this.opentips());
      case 'notes':
        return home.notes && (() => this.aprinote());
      case 'errors':
        return home.chapterChooser && (() => this.selecttestargomenti(true, false));
      case 'manual':
        return home.chapterChooser && (() => this.selecttestargomenti(false, true));
      case 'history':
        return home.pastTests && (() => this.opentestresults());
      case 'reminders':
        return eclass.reminders && (() => this.openReminder());
    }
  }

  /** A sign card's tap, or undefined while the sign page is missing. */
  signAction(): ((sign: Cartello) => Promise<void>) | undefined {
    return this.deps.eclass.signPage && ((sign) => this.openCartelli(sign));
  }

  async opencategoria(categoria: number | undefined): Promise<void> {
    if (categoria === undefined) return;
    const value = await this.deps.choosers.subchapterChooser(categoria, false, false, 0);
    if (wantsResult(value)) await this.openresult(value);
  }

  async opensottocategorie(categoria: number | undefined, sottocategoria: number | undefined): Promise<void> {
    if (categoria === undefined || sottocategoria === undefined) return;
    await this.openverefalseview(categoria, sottocategoria);
  }

  /**
   * The study view through the shared starter, the result shown over the e-class. The next lesson is
   * chosen again when the view closes and again when its test is over.
   */
  async openverefalseview(categoria: number, sottocategoria: number): Promise<void> {
    const base = this.deps.choosers;
    const services: StarterServices = {
      ...base,
      studyView: async (c, s, manuale) => {
        const value = await base.studyView(c, s, manuale);
        this.afterward();
        return value;
      },
      testPage: async (questions, c, s, ripasso) => {
        const value = await base.testPage(questions, c, s, ripasso);
        this.afterward();
        return value;
      },
    };
    // a failed link refresh opens no study view from the e-class
    await openverefalseview(categoria, sottocategoria, { services, close: () => undefined }, false, false, true, false);
  }

  async openresult(test: testDomanda): Promise<void> {
    await this.deps.home.testResult(test);
  }

  /**
   * The sign's link behind the progress dialog (a failure opens nothing and keeps the link), its page,
   * then its quiz as a road-sign test with the sign's number.
   */
  async openCartelli(sign: Cartello): Promise<void> {
    const open = this.deps.eclass.signPage;
    if (!open) return;
    const key = sign.key ?? '';
    const progress = this.deps.choosers.progress;
    let link: string;
    await progress.show();
    try {
      link = await this.deps.getcartellolink(key);
    } catch (error) {
      logFailure('getcartellolink', error);
      return;
    } finally {
      await progress.hide();
    }
    sign.link = link;
    const value = await open(sign, true);
    const n = signNumber(key);
    if (!Array.isArray(value) || n === undefined) return;
    const test = await this.deps.home.testPage(value as Domanda[], ROAD_SIGN_TEST, n, false);
    if (wantsResult(test)) await this.openresult(test);
  }

  async selecttestargomenti(ripasso: boolean, manuale: boolean): Promise<void> {
    const chooser = this.deps.home.chapterChooser;
    if (!chooser) return;
    const value = await chooser(ripasso, manuale);
    if (wantsResult(value)) await this.deps.home.testResult(value);
    this.afterward();
  }

  async opentestresults(): Promise<void> {
    await this.deps.home.pastTests?.();
    this.redraw();
  }

  async opentips(): Promise<void> {
    await this.deps.home.dictionary?.();
    this.redraw();
  }

  /** The saved questions; a quiz finished there that asks for its result gets it, as on the home. */
  async aprinote(): Promise<void> {
    const value = await this.deps.home.notes?.();
    if (wantsResult(value)) await this.openresult(value);
  }

  async openReminder(): Promise<void> {
    await this.deps.eclass.reminders?.();
  }
}
