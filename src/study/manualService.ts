// The manual's two raw routes: a chapter's videos and its pages. Course content: no token is sent.
import { global_vars } from '../core/globalVars';
import { gett, type RawResponse } from '../core/http';

export function getvideo(categoria: number, sottocategoria: number): Promise<RawResponse> {
  return gett(`${global_vars.serveraddress}getvideo/${categoria}/${sottocategoria}`);
}

export function getmanuale(categoria: number, sottocategoria: number): Promise<RawResponse> {
  return gett(`${global_vars.serveraddress}getmanuale/${categoria}/${sottocategoria}`);
}
