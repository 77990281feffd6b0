import { global_vars } from './globalVars';
import { gett } from './http';
import { modelpuntovendita } from './modelpuntovendita';

/**
 * The driving schools of the network ("getpuntivendita"). A status other than 200, a body that is not a
 * JSON list, or entries of the wrong kind give an empty list / are skipped; a lost connection fails.
 */
export async function downloadallautoscuole(): Promise<modelpuntovendita[]> {
  const response = await gett(`${global_vars.serveraddress}getpuntivendita`);
  if (response.statusCode !== 200) return [];
  let list: unknown;
  try {
    list = JSON.parse(response.body);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: modelpuntovendita[] = [];
  for (const entry of list) {
    try {
      out.push(modelpuntovendita.fromJson(entry));
    } catch {
      // one bad entry does not hide the others
    }
  }
  return out;
}
