/** A driving school of the network, as the school pickers show it. */
export class modelpuntovendita {
  id = 0;
  name = '';
  imageurl = '';

  /** Fails naming the key when "id", "name" or "imageurl" is missing or of another kind. */
  static fromJson(json: unknown): modelpuntovendita {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('modelpuntovendita: not a map');
    const map = json as Record<string, unknown>;
    const out = new modelpuntovendita();
    if (typeof map.id !== 'number' || !Number.isInteger(map.id)) throw new TypeError('modelpuntovendita: "id"');
    if (typeof map.name !== 'string') throw new TypeError('modelpuntovendita: "name"');
    if (typeof map.imageurl !== 'string') throw new TypeError('modelpuntovendita: "imageurl"');
    out.id = map.id;
    out.name = map.name;
    out.imageurl = map.imageurl;
    return out;
  }

  toJson() {
    return { id: this.id, name: this.name, imageurl: this.imageurl };
  }
}
