// The student's progress summary: built by every recount, sent to the school and shown by the home screen.

/** Who the map form is written for: the student's uid and language at the time of writing. */
export type ProgressOwner = { uid: string | undefined; lang: string | undefined };

/** The per-subchapter values the progress reads. */
export type SubchapterProgress = {
  nrVere: number;
  nrFalse: number;
  total: number;
  nonDate: number;
  videoPercent: number;
  videoSeconds: number;
  cat: number;
  sottocat: number;
};

export class userProgresss {
  /** The student's server id. */
  userId: number | undefined = undefined;
  /** The student's school id as decimal text. */
  companyId: string | undefined = undefined;
  clientName: string | undefined = undefined;
  clientTel: string | undefined = undefined;
  active: boolean | undefined = undefined;
  /** Questions whose last result is right. */
  corrette: number | undefined = undefined;
  totali: number | undefined = undefined;
  /** Never given a value; travels as null. */
  timestamp: number | undefined = undefined;
  /** Questions whose last result is wrong. */
  sbagliate: number | undefined = undefined;
  /** Questions never answered. */
  mancanti: number | undefined = undefined;
  schedesvolte: number | undefined = undefined;
  schedegiuste: number | undefined = undefined;
  schedenonpassate: number | undefined = undefined;
  /** Average percent of the video lessons watched; absent until caluculateVideoPercent runs. */
  videopercent: number | undefined = undefined;
  /** JSON text of the per-subchapter data; absent until videoDatatoJson runs. */
  all: string | undefined = undefined;

  /** The seventeen keys in the order the server reads them; a field without a value is null. */
  toJson(owner: ProgressOwner): Record<string, unknown> {
    return {
      corrette: this.corrette ?? null,
      totali: this.totali ?? null,
      timestamp: this.timestamp ?? null,
      userId: this.userId ?? null,
      companyId: this.companyId ?? null,
      clientName: this.clientName ?? null,
      clientTel: this.clientTel ?? null,
      sbagliate: this.sbagliate ?? null,
      mancanti: this.mancanti ?? null,
      active: this.active ?? null,
      schedegiuste: this.schedegiuste ?? null,
      schedesvolte: this.schedesvolte ?? null,
      schedenonpassate: this.schedenonpassate ?? null,
      uid: owner.uid ?? null,
      lang: owner.lang ?? null,
      videopercent: this.videopercent ?? null,
      all: this.all ?? null,
    };
  }

  /** Screens that draw the percentages call this first, so they show 0 for a missing value. */
  checkData(): void {
    this.videopercent ??= 0;
    this.schedegiuste ??= 0;
    this.schedenonpassate ??= 0;
  }

  /** The mean video percent over the subchapters, rounded up (37.2 gives 38); fails without subchapters. */
  caluculateVideoPercent(subchapters: readonly Pick<SubchapterProgress, 'videoPercent'>[]): void {
    if (subchapters.length === 0) throw new RangeError('no subchapters to average the video percent over');
    const sum = subchapters.reduce((total, s) => total + s.videoPercent, 0);
    this.videopercent = Math.max(0, Math.ceil(sum / subchapters.length));
  }
}

/** The text of `all`: "_0", "_1", ... one per subchapter in bank order, then "videopercent". */
export function videoDataText(subchapters: readonly SubchapterProgress[], videopercent: number | undefined): string {
  const data: Record<string, unknown> = {};
  subchapters.forEach((s, i) => {
    data[`_${i}`] = {
      c: s.nrVere,
      s: s.nrFalse,
      t: s.total,
      m: s.nonDate,
      p: s.videoPercent,
      vs: s.videoSeconds,
      cat: s.cat,
      sottocat: s.sottocat,
    };
  });
  data.videopercent = videopercent ?? null;
  return JSON.stringify(data);
}
