// A country dial-code button: shows the chosen country's flag and code, and opens a searchable list
// with the favourites on top.
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { countries, findCountry, flagOf, type Country } from './countryCodes';
import { appNavigator, type Navigator } from './navigator';
import { spoken, type SpokenLabel } from './spoken';

export const label_searchCountry: SpokenLabel = { en: 'Search country', it: 'Cerca il paese' };
/**
 * `$n` is filled with the selected dial code when the button's label is spoken.
 */
export const label_countryCode: SpokenLabel = { en: 'Country code $n', it: 'Prefisso $n' };

export type { Country };

/**
 * Gives a function that turns a country into its name in the wanted language. The formatter is
 * built once here and kept in the returned closure; an undefined locale leaves the choice to the
 * runtime's default.
 */
function displayNames(locale: string | undefined): (country: Country) => string {
  try {
    const names = new Intl.DisplayNames(locale ? [locale] : undefined, { type: 'region' });
    return (country) => names.of(country.code) ?? country.name;
  } catch {
    // engines without Intl.DisplayNames
    return (country) => country.name;
  }
}

/** Favourites are ISO codes ("FR") or dial codes ("+39"); unknown ones are left out. */
export function favouriteCountries(favourites: readonly string[]): Country[] {
  // Keeps the caller's order. Two keys that find the same entry, such as an ISO code and its dial
  // code, add it once, which also keeps the `fav-` row keys of the list unique.
  const found: Country[] = [];
  for (const key of favourites) {
    const country = findCountry(key);
    if (country && !found.includes(country)) found.push(country);
  }
  return found;
}

/** Countries whose name (either form), ISO code or dial code holds the typed text. */
export function filterCountries(list: readonly Country[], query: string, nameOf: (c: Country) => string): Country[] {
  const q = query.trim().toLowerCase();
  // A blank query matches everything; the copy keeps the caller's readonly list apart from the
  // result.
  if (q === '') return [...list];
  // The plus is optional when typing a dial code: "+39" and "39" both become "39", compared with
  // the start of the code after its own plus, so "9" does not find +39. The digits test below also
  // stops a lone "+", which leaves an empty string that every code would start with.
  const digits = q.replace(/^\+/, '');
  return list.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      nameOf(c).toLowerCase().includes(q) ||
      c.code.toLowerCase() === q ||
      (/^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}

/**
 * A row without a country is the divider line between the favourites and the full list.
 */
type Row = { key: string; country?: Country };

function CountryList({ favourites, locale, onPick }: { favourites: Country[]; locale?: string; onPick: (c: Country) => void }) {
  const [query, setQuery] = useState('');
  // The list takes 80 % of the window height up to 560: a 600-high window gives 480, an 800-high
  // one would give 640 and is capped.
  const { height } = useWindowDimensions();
  // Memoised so that typing neither rebuilds the formatter nor changes `nameOf`, on which the rows
  // below depend.
  const nameOf = useMemo(() => displayNames(locale), [locale]);
  const rows: Row[] = useMemo(() => {
    const all = filterCountries(countries, query, nameOf).map((c) => ({ key: c.code, country: c }));
    // Favourites and divider show only while nothing is typed; a search lists each match once.
    if (query.trim() !== '' || favourites.length === 0) return all;
    // A favourite appears again in the full list, so its key gets a prefix to stay distinct from
    // the plain ISO code there.
    return [...favourites.map((c) => ({ key: `fav-${c.code}`, country: c })), { key: 'divider' }, ...all];
  }, [query, nameOf, favourites]);
  return (
    <View style={[styles.list, { height: Math.min(560, height * 0.8) }]}>
      <TextInput
        style={styles.search}
        value={query}
        onChangeText={setQuery}
        placeholder="Search"
        accessibilityLabel={spoken(label_searchCountry)}
        autoCorrect={false}
      />
      <FlatList
        data={rows}
        keyExtractor={(r) => r.key}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        renderItem={({ item }) =>
          item.country ? (
            <Pressable
              style={styles.row}
              accessibilityRole="button"
              accessibilityLabel={`${nameOf(item.country)} ${item.country.dialCode}`}
              onPress={() => onPick(item.country!)}
            >
              <Text style={styles.flag}>{flagOf(item.country.code)}</Text>
              <Text style={styles.dial}>{item.country.dialCode}</Text>
              <Text style={styles.name} numberOfLines={1}>
                {nameOf(item.country)}
              </Text>
            </Pressable>
          ) : (
            <View style={styles.divider} />
          )
        }
      />
    </View>
  );
}

export type CountryCodePickerProps = {
  /** ISO code of the country shown first. */
  initialSelection: string;
  favourites?: readonly string[];
  /**
   * Called after every pick, even of the country already selected, but not for the initial
   * selection.
   */
  onChanged: (country: Country) => void;
  /** Language of the country names; the device's by default. */
  locale?: string;
  navigator?: Navigator;
  /** Colour of the chosen code on the caller's surface; black by default. */
  textColour?: string;
};

export function CountryCodePicker({
  initialSelection,
  favourites = [],
  onChanged,
  locale,
  navigator = appNavigator,
  textColour,
}: CountryCodePickerProps) {
  // The initial code is read only on the first render; changing the prop later does not move the
  // selection. An unknown code falls back to the first country of the table.
  const [selected, setSelected] = useState<Country>(() => findCountry(initialSelection) ?? countries[0]);
  const open = async () => {
    // The id is known only once the dialog is on the navigator, yet the pick handler needs it. The
    // handler reads this variable when a row is pressed, by which time it has been set.
    let routeId = -1;
    const picked = navigator.showDialog<Country>(
      () => <CountryList favourites={favouriteCountries(favourites)} locale={locale} onPick={(c) => navigator.remove(routeId, c)} />,
      { name: 'country picker' },
    );
    // Must run before the await: the top route is taken to be the dialog just shown, and picking
    // removes it by this id, handing the country to the `picked` promise.
    routeId = navigator.top()!.id;
    const country = await picked;
    // Closing without a pick keeps the old selection and does not call `onChanged`.
    if (!country) return;
    setSelected(country);
    onChanged(country);
  };
  return (
    <Pressable
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={spoken(label_countryCode, { $n: selected.dialCode })}
      onPress={() => void open()}
    >
      <Text style={styles.flag}>{flagOf(selected.code)}</Text>
      <Text style={[styles.dial, textColour === undefined ? null : { color: textColour }]}>{selected.dialCode}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 10, gap: 6 },
  list: { backgroundColor: 'white', borderRadius: 8, overflow: 'hidden', width: 320, maxWidth: '100%' },
  search: { margin: 10, paddingHorizontal: 10, paddingVertical: 8, borderWidth: 1, borderColor: '#bdbdbd', borderRadius: 6, fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, gap: 10 },
  flag: { fontSize: 22 },
  dial: { fontSize: 16, minWidth: 52, color: 'black' },
  name: { fontSize: 16, flex: 1, color: '#424242' },
  divider: { height: 1, backgroundColor: '#9e9e9e', marginHorizontal: 10, marginVertical: 4 },
});
