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

export type ManualSnapshot = { loaded: boolean; items: readonly ManualItem[] };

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
  protected override snapshot: ManualSnapshot = { loaded: false, items: [] };
  private disposed = false;

  constructor(
    readonly categoria: number,
    readonly sottocategoria: number,
    private readonly services: ManualServices,
  ) {
    super();
  }

  async downloaddomande(): Promise<void> {
    const { services, categoria, sottocategoria } = this;
    const items: ManualItem[] = [];
    try {
      const videos = await services.getvideo(categoria, sottocategoria);
      if (services.qyddata()) {
        const language = services.language();
        readList(videos, (m) => VideoOld.fromJson(m, language), items);
        const pages = await services.getmanuale(categoria, sottocategoria);
        readList(pages, (m) => Manualee.fromJson(m, language), items);
      }
    } catch (error) {
      logFailure('manual', error);
    }
    if (!this.disposed) this.set({ loaded: true, items });
  }

  dispose() {
    this.disposed = true;
  }
}
