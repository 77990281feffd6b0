// The manual's companion state: the chapter's videos, then its pages, fetched once when it opens. Only
// a student of the build's language gets content; a lost request or an unreadable body ends the loading
// with what was read.
import type { JsonMap } from '../core/jsonFields';
import type { RawResponse } from '../core/http';
import { logFailure } from '../core/logFailure';
import { StateStore } from '../ui/stateStore';
import { Manualee, VideoOld } from './manualRecords';

export type ManualServices = {
  getvideo(categoria: number, sottocategoria: number): Promise<RawResponse>;
  getmanuale(categoria: number, sottocategoria: number): Promise<RawResponse>;
  /** The user's language is the build's. */
  qyddata(): boolean;
  /** The user's language code. */
  language(): string;
};

export type ManualItem = VideoOld | Manualee;

/**
 * `failed`: nothing was read because a request was lost, the server failed (5xx) or a body could not be
 * read: the screen says to check the connection instead of "Coming Soon" (which is for an empty reply).
 */
export type ManualSnapshot = { loaded: boolean; failed: boolean; items: readonly ManualItem[] };

/** The items of a 200 reply's list, appended one by one; throws at the first that cannot be read. */
function readList<T>(reply: RawResponse, read: (map: JsonMap) => T, into: ManualItem[]) {
  if (reply.statusCode !== 200 || reply.body === '') return;
  const list: unknown = JSON.parse(reply.body);
  if (!Array.isArray(list)) throw new TypeError('the reply is not a list');
  for (const item of list) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new TypeError('an item is not a map');
    into.push(read(item as JsonMap) as ManualItem);
  }
}

export class _Manuale extends StateStore<ManualSnapshot> {
  protected override snapshot: ManualSnapshot = { loaded: false, failed: false, items: [] };
  private disposed = false;
  /** Only the latest load writes: a "Try again" tapped twice shows one reply. */
  private loads = 0;

  constructor(
    readonly categoria: number,
    readonly sottocategoria: number,
    private readonly services: ManualServices,
  ) {
    super();
  }

  /** Also "Try again" after a failed load. */
  async downloaddomande(): Promise<void> {
    const { services, categoria, sottocategoria } = this;
    const load = ++this.loads;
    if (this.snapshot.loaded) this.set({ loaded: false, failed: false, items: [] });
    const items: ManualItem[] = [];
    let troubled = false;
    try {
      const videos = await services.getvideo(categoria, sottocategoria);
      if (services.qyddata()) {
        const language = services.language();
        troubled = videos.statusCode >= 500;
        readList(videos, (m) => VideoOld.fromJson(m, language), items);
        const pages = await services.getmanuale(categoria, sottocategoria);
        troubled ||= pages.statusCode >= 500;
        readList(pages, (m) => Manualee.fromJson(m, language), items);
      }
    } catch (error) {
      logFailure('manual', error);
      troubled = true;
    }
    if (this.disposed || load !== this.loads) return;
    // another language has no content whatever the network does
    this.set({ loaded: true, failed: troubled && items.length === 0 && services.qyddata(), items });
  }

  dispose() {
    this.disposed = true;
  }
}
