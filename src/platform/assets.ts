// Text assets shipped inside the bundle. Metro bundles a file only when a literal path imports it, and
// ".tr" is an asset extension (metro.config.js): the import gives an asset id, expo-asset turns it into
// a link (the dev server, the bundle on a phone, the exported folder on the web) that fetch reads.
import { Asset } from 'expo-asset';
import questionBank from '../../assets/images/cartelli/lib.tr';
import type { AssetLoader } from './contracts';

const shipped: Record<string, number | string> = {
  'assets/images/cartelli/lib.tr': questionBank,
};

// a rebuild of the bank costs no second read
const loaded = new Map<string, Promise<string>>();

async function read(name: string): Promise<string> {
  const id = shipped[name];
  if (id === undefined) throw new Error(`no asset ${name}`);
  const asset = Asset.fromModule(id);
  await asset.downloadAsync();
  const response = await fetch(asset.localUri ?? asset.uri);
  if (!response.ok) throw new Error(`asset ${name}: status ${response.status}`);
  return response.text();
}

export const bundledAssets = {
  loadText(name: string) {
    let text = loaded.get(name);
    if (!text) {
      text = read(name);
      loaded.set(name, text);
      // a failed read is tried again next time
      text.catch(() => loaded.delete(name));
    }
    return text;
  },
} satisfies AssetLoader;
