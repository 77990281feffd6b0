// The e-class's chapter and subchapter cards as the server lists them ("getcategorieqyd",
// "getsottocategorieqyd"). The page uses nome, cat, sottocat and thumbnail; the rest is kept as read.
import { asJsonMap, optInt, optText } from '../core/jsonFields';

abstract class EClassCard {
  id: number | undefined = undefined;
  /** Chapter number of the bank, from 1. */
  cat: number | undefined = undefined;
  nome: string | undefined = undefined;
  indexx: string | undefined = undefined;
  /** Subchapter number within the chapter, from 1. */
  sottocat: number | undefined = undefined;
  sort: number | undefined = undefined;
  /** Address of a picture shown when the subchapter has none of its own. */
  thumbnail: string | undefined = undefined;

  protected read(map: Record<string, unknown>) {
    this.id = optInt(map, 'id');
    this.indexx = optText(map, 'indexx');
    this.nome = optText(map, 'nome');
    this.thumbnail = optText(map, 'thumbnail');
    this.sottocat = optInt(map, 'sottocat');
    this.cat = optInt(map, 'cat');
  }

  /** The keys in the server's order; a field without a value is null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      indexx: this.indexx ?? null,
      nome: this.nome ?? null,
      thumbnail: this.thumbnail ?? null,
      sottocat: this.sottocat ?? null,
      cat: this.cat ?? null,
      sort: this.sort ?? null,
    };
  }
}

/** A chapter card. */
export class Categorie extends EClassCard {
  static fromJson(json: unknown): Categorie {
    const map = asJsonMap(json, 'getcategorieqyd item');
    const record = new Categorie();
    record.read(map);
    record.sort = optInt(map, 'sort');
    return record;
  }
}

/** A subchapter card; the download leaves its `sort` unset. */
export class SottoCategorie extends EClassCard {
  static fromJson(json: unknown): SottoCategorie {
    const record = new SottoCategorie();
    record.read(asJsonMap(json, 'getsottocategorieqyd item'));
    return record;
  }
}
