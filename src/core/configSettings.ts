// The school's server-side settings. Flags travel as 1/0, except "darKMode" (a JSON boolean), which
// is also the one value the user changes: a server reply without it keeps the user's choice.

const flagKeys = [
  'socialEnable',
  'disableChatbotAutomaticPopUp',
  'concorso',
  'chatbot',
  'developerStatic',
  'howitworks',
  'openImmidiateChatbot',
] as const;
/**
 * Each key list selects a reading rule in fromJson; these keys take a string, null or nothing. The
 * literal names also feed the types below. Members of Values are optional, so the compiler does
 * not report a new key left out of init: add it there, in the class and in toJson by hand.
 */
const textKeys = [
  'developerLink',
  'developerPiva',
  'developerName',
  'developerLogo',
  'developerDesc',
  'developerPhone',
  'developerEmail',
  'developerWhatsapp',
  'developerWebSite',
  'socialFacebook',
  'socialWhatsapp',
  'socialTiktok',
  'socialYoutube',
  'socialInstagram',
  'scoprilink',
  'logo',
] as const;
/**
 * Read with Number.isInteger: 13 passes, while 1.5 and the text '13' fail the read.
 */
const integerKeys = ['appVersion', 'chatbotNr'] as const;

type FlagKey = (typeof flagKeys)[number];
type TextKey = (typeof textKeys)[number];
type IntegerKey = (typeof integerKeys)[number];
type Values = { [K in FlagKey]?: boolean } & { [K in TextKey]?: string } & { [K in IntegerKey]?: number } & {
  alternativeCategs?: number[];
  darKMode?: boolean | null;
};

/**
 * Builds a new array at each call, so changing one record's list cannot alter the defaults of
 * another.
 */
export function defaultCategs(): number[] {
  return [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];
}

/** The numbers of a "2,3,4" text; the defaults when any piece is not a decimal integer. */
function decodeCategs(text: string): number[] {
  const pieces = text.split(',').map((p) => p.trim());
  // One bad piece rejects the text as a whole: "2,,4" has an empty middle piece and yields the
  // fourteen defaults, not [2, 4].
  if (!pieces.every((p) => /^[+-]?\d+$/.test(p))) return defaultCategs();
  // The radix is passed explicitly because map hands its callback the index as second argument,
  // which a bare parseInt would take as the radix.
  return pieces.map((p) => parseInt(p, 10));
}

/**
 * A new record has its fields undefined until init or fromJson fills them. Both change the record
 * in place, so code holding a reference to it sees the new values. fromJson replaces everything
 * except an unmentioned "darKMode"; it does not fall back to what init set.
 */
export class ConfigSettings implements Values {
  socialEnable?: boolean;
  disableChatbotAutomaticPopUp?: boolean;
  /** Latest app version the server knows; sent back as "version". */
  appVersion?: number;
  concorso?: boolean;
  chatbot?: boolean;
  developerLink?: string;
  developerStatic?: boolean;
  developerPiva?: string;
  developerName?: string;
  /** A stored-file name. */
  developerLogo?: string;
  developerDesc?: string;
  developerPhone?: string;
  developerEmail?: string;
  developerWhatsapp?: string;
  developerWebSite?: string;
  socialFacebook?: string;
  socialWhatsapp?: string;
  socialTiktok?: string;
  socialYoutube?: string;
  socialInstagram?: string;
  /** Question the chat bot starts from. */
  chatbotNr?: number;
  howitworks?: boolean;
  scoprilink?: string;
  /** true dark, anything else light. */
  darKMode?: boolean | null;
  logo?: string;
  alternativeCategs?: number[];
  openImmidiateChatbot?: boolean;

  /**
   * The entries set to undefined are needed: Object.assign copies them too, which clears values
   * left from an earlier read.
   */
  init() {
    const defaults: Values = {
      socialEnable: false,
      disableChatbotAutomaticPopUp: false,
      appVersion: 0,
      concorso: false,
      chatbot: false,
      developerLink: '',
      developerStatic: false,
      developerPiva: '',
      developerName: undefined,
      developerLogo: undefined,
      developerDesc: undefined,
      developerPhone: undefined,
      developerEmail: undefined,
      developerWhatsapp: undefined,
      developerWebSite: undefined,
      socialFacebook: '',
      socialWhatsapp: '',
      socialTiktok: '',
      socialYoutube: '',
      socialInstagram: '',
      chatbotNr: undefined,
      howitworks: false,
      scoprilink: '',
      darKMode: false,
      logo: '',
      alternativeCategs: defaultCategs(),
      openImmidiateChatbot: false,
    };
    Object.assign(this, defaults);
  }

  /**
   * Applies a settings map. A value of the wrong type fails the whole read with an error naming its
   * key, and the record is left as it was.
   */
  fromJson(json: unknown) {
    // typeof gives 'object' for null and for lists as well, so both need a test of their own.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('ConfigSettings: not a JSON object');
    const map = json as Record<string, unknown>;
    // Values are collected here and reach the record only in the last step, so a throw on the way
    // changes nothing.
    const next: Values = {};
    // A strict comparison, so no flag can fail the read. A missing flag becomes false even if the
    // record had it on.
    for (const key of flagKeys) next[key] = map[key] === 1;
    for (const key of textKeys) {
      const value = map[key];
      if (value !== undefined && value !== null && typeof value !== 'string') throw new Error(`ConfigSettings: "${key}" is not a text`);
      // Turns null into undefined but still sets the key, so the final copy clears an old value.
      // An empty text is kept as it is.
      next[key] = value ?? undefined;
    }
    for (const key of integerKeys) {
      const value = map[key];
      if (value !== undefined && value !== null && !Number.isInteger(value))
        throw new Error(`ConfigSettings: "${key}" is not a whole number`);
      next[key] = (value as number | null | undefined) ?? undefined;
    }
    const categs = map.alternativeCategs;
    // Anything but a text gives the defaults instead of an error: the JSON number 5 does not
    // become [5].
    next.alternativeCategs = typeof categs === 'string' ? decodeCategs(categs) : defaultCategs();
    const dark = map.darKMode;
    if (dark !== undefined && dark !== null) {
      if (typeof dark !== 'boolean') throw new Error('ConfigSettings: "darKMode" is not a boolean');
      next.darKMode = dark;
    } else {
      // Must look at the record before the final copy: a user in dark mode keeps true, and a
      // record without a choice gets false.
      next.darKMode = this.darKMode ?? false;
    }
    Object.assign(this, next);
  }

  /** The "alternativeCategs" text: the numbers joined by "," without blanks. */
  encodeCateg(): string | undefined {
    // [3, 5] becomes "3,5"; a record without a list gives undefined, which toJson writes as null.
    return this.alternativeCategs?.join(',');
  }

  /**
   * Absent values are written as null because JSON text drops undefined keys. "darKMode" goes out
   * as a boolean, not through `flag`, since fromJson refuses 1 and 0 for it.
   */
  toJson(): Record<string, unknown> {
    const flag = (value: boolean | undefined) => (value === true ? 1 : 0);
    return {
      socialEnable: flag(this.socialEnable),
      disableChatbotAutomaticPopUp: flag(this.disableChatbotAutomaticPopUp),
      appVersion: this.appVersion ?? null,
      concorso: flag(this.concorso),
      chatbot: flag(this.chatbot),
      developerLink: this.developerLink ?? null,
      developerStatic: flag(this.developerStatic),
      developerPiva: this.developerPiva ?? null,
      developerName: this.developerName ?? null,
      developerLogo: this.developerLogo ?? null,
      developerDesc: this.developerDesc ?? null,
      developerPhone: this.developerPhone ?? null,
      developerEmail: this.developerEmail ?? null,
      developerWhatsapp: this.developerWhatsapp ?? null,
      developerWebSite: this.developerWebSite ?? null,
      socialFacebook: this.socialFacebook ?? null,
      socialWhatsapp: this.socialWhatsapp ?? null,
      socialTiktok: this.socialTiktok ?? null,
      socialYoutube: this.socialYoutube ?? null,
      socialInstagram: this.socialInstagram ?? null,
      chatbotNr: this.chatbotNr ?? null,
      howitworks: flag(this.howitworks),
      scoprilink: this.scoprilink ?? null,
      darKMode: this.darKMode === true,
      logo: this.logo ?? null,
      alternativeCategs: this.encodeCateg() ?? null,
      openImmidiateChatbot: flag(this.openImmidiateChatbot),
    };
  }
}
