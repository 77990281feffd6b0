// The Android link queries that the app's config plugin adds to the manifest at prebuild. The phone's
// answer itself can only be seen on a device; here the plugin runs as the prebuild runs it.
import type { ExpoConfig } from 'expo/config';
import appJson from '../../app.json';

/**
 * The manifest as parsed XML: an element's attributes sit under $, and child elements come as
 * arrays, even a single one.
 */
type Intent = { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[]; category?: unknown[] };
type Manifest = { manifest: { $: Record<string, string>; queries?: { intent?: Intent[] }[] } };
type ModConfig = ExpoConfig & { modResults: Manifest; modRequest: Record<string, unknown> };
type Plugin = ((config: ExpoConfig) => ExpoConfig & { mods?: { android?: { manifest?: (c: ModConfig) => Promise<ModConfig> } } }) & {
  LINK_SCHEMES: string[];
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withLinkQueries = require('../../plugins/withLinkQueries.js') as Plugin;

/**
 * Collects the scheme of each data element in VIEW intents, across all queries blocks. Repeats are
 * kept, so a scheme declared twice appears twice in the list.
 */
const viewSchemes = (m: Manifest) =>
  (m.manifest.queries ?? []).flatMap((q) =>
    (q.intent ?? [])
      .filter((i) => (i.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
      .flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])),
  );

/**
 * Calling the plugin touches no manifest: it registers a manifest mod in the config. That mod is
 * run here with the manifest as modResults, and the manifest it returns is the result.
 */
async function prebuilt(manifest: Manifest): Promise<Manifest> {
  const config = withLinkQueries({ name: 'app', slug: 'app' });
  const run = config.mods!.android!.manifest!;
  const out = await run({
    ...config,
    modResults: manifest,
    modRequest: { platform: 'android', modName: 'manifest', projectRoot: '/', platformProjectRoot: '/android', introspect: true },
  });
  return out.modResults;
}

/**
 * Builds a new object on each call, so a manifest changed in place by one test does not reach
 * another.
 */
const bare = (): Manifest => ({ manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' } } });

describe('the Android link queries', () => {
  it('is a plugin of the app configuration', () => {
    expect(appJson.expo.plugins).toContain('./plugins/withLinkQueries.js');
  });

  it('declares a view query for the call, e-mail and web (WhatsApp) links', async () => {
    expect(viewSchemes(await prebuilt(bare())).sort()).toEqual(['http', 'https', 'mailto', 'tel']);
    expect(withLinkQueries.LINK_SCHEMES).toEqual(expect.arrayContaining(['tel', 'mailto', 'https']));
  });

  it('keeps the queries already there and adds none twice', async () => {
    const manifest = bare();
    manifest.manifest.queries = [
      {
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
            data: [{ $: { 'android:scheme': 'https' } }],
          },
        ],
      },
    ];
    // The first pass starts with https declared, the second with all four schemes. A repeated
    // https would make five entries in the sorted list and fail the comparison.
    const once = await prebuilt(manifest);
    const twice = await prebuilt(once);
    expect(viewSchemes(twice).sort()).toEqual(['http', 'https', 'mailto', 'tel']);
    // The intent that was there first keeps its place and its BROWSABLE category.
    expect(twice.manifest.queries![0].intent![0].category).toHaveLength(1);
  });
});
