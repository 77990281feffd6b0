/*
 * Feeds plain maps to the two fromJson readers and checks the records through toJson, so reading
 * and writing are tested as one round trip. Bad input has to throw instead of yielding a
 * half-filled record.
 */
import { Categorie, SottoCategorie } from './eclassRecords';

const chapter = { id: 4, indexx: '4', nome: 'Trasporto di cose', thumbnail: 'https://x/4.png', sottocat: 0, cat: 4, sort: 2 };
const subchapter = { id: 9, indexx: '4.2', nome: 'Documenti del trasporto', thumbnail: '', sottocat: 2, cat: 4 };

describe('the e-class cards', () => {
  it('give back what they read, keys in the server order', () => {
    const json = Categorie.fromJson(chapter).toJson();
    expect(json).toEqual(chapter);
    // toEqual ignores key order, so the order needs its own comparison on the key list.
    expect(Object.keys(json)).toEqual(['id', 'indexx', 'nome', 'thumbnail', 'sottocat', 'cat', 'sort']);
  });

  it('leave the sort of a subchapter unset, as the download does', () => {
    // The 5 is there to be ignored: the subchapter reader never looks at sort, so toJson writes
    // null for it.
    const record = SottoCategorie.fromJson({ ...subchapter, sort: 5 });
    expect(record.sort).toBeUndefined();
    expect(record.toJson()).toEqual({ ...subchapter, sort: null });
  });

  it('read a missing or null field as absent', () => {
    expect(SottoCategorie.fromJson({ cat: 1, sottocat: 1, thumbnail: null }).toJson()).toEqual({
      id: null,
      indexx: null,
      nome: null,
      thumbnail: null,
      sottocat: 1,
      cat: 1,
      sort: null,
    });
  });

  it.each([
    ['id', '4'],
    ['cat', 1.5],
    ['sottocat', '2'],
    ['nome', 7],
    ['indexx', 4],
    ['thumbnail', {}],
    ['sort', '1'],
  ])('refuse a chapter whose "%s" is %j, naming the key', (key, value) => {
    expect(() => Categorie.fromJson({ ...chapter, [key]: value })).toThrow(`"${key}"`);
  });

  it('refuse an item that is not a map', () => {
    // An array also has typeof 'object', so a bare object check would let this one through.
    expect(() => SottoCategorie.fromJson([subchapter])).toThrow();
  });
});
