// Joining the app without a password: name, surname and phone, an anonymous sign-in and the
// registration on the school's server. A registered device sees its profile with a QR code instead.
import React, { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { c_headercolour, costanti, shade } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import {
  testi,
  txt_enterphonenumer,
  txt_enteryouname,
  txt_enteryousurname,
  txt_logout,
  txt_telphonenr,
  txt_termsandconditions,
  txt_user,
  uiText,
} from '../core/testi';
import { CountryCodePicker } from '../ui/CountryCodePicker';
import { Icon } from '../ui/icons';
import { appNavigator, type Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { LoginPageState, profileQrText } from './LoginPageState';
import { ScreenBar } from '../ui/ScreenBar';
import { spoken, type SpokenLabel } from '../ui/spoken';

export const label_profileQr: SpokenLabel = { en: 'profile QR code', it: 'codice QR del profilo' };
/** The switch beside the terms' link, which shows their name. */
export const label_termsSwitch: SpokenLabel = { en: '$terms switch', it: 'Accetto: $terms' };

/**
 * The props go on unchanged to the library's component, so these names have to stay the ones it
 * understands.
 */
type QrProps = { value: string; size: number; color: string; backgroundColor: string };

// react-native-qrcode-svg and react-native-svg are heavy: they load only when a profile shows
function ProfileQr(props: QrProps) {
  const [QRCode, setQRCode] = useState<ComponentType<QrProps>>();
  useEffect(() => {
    // The import can finish after the profile has closed; the cleanup clears this flag so that a
    // late result is dropped instead of set on an unmounted component.
    let live = true;
    import('react-native-qrcode-svg')
      .then((m) => {
        // The component is wrapped in a function because a React setter calls any function it is
        // given as an updater. Passed bare, a function component would be run with the old state
        // and its result stored in its place.
        if (live) setQRCode(() => m.default as unknown as ComponentType<QrProps>);
      })
      .catch((error: unknown) => logFailure('QR code not loaded', error));
    return () => {
      live = false;
    };
  }, []);
  // The box has its full size before the code is loaded, so the Logout button below does not jump.
  // If the import fails, the error is logged and the box stays empty.
  return (
    <View style={{ width: props.size, height: props.size }} accessibilityLabel={spoken(label_profileQr)}>
      {QRCode ? <QRCode {...props} /> : null}
    </View>
  );
}

function Profile({ state }: { state: LoginPageState }) {
  // Read afresh at each render rather than from the snapshot, since setUser and logout replace the
  // whole global object. Its missing fields are shown as empty text, not as "undefined".
  const user = global_vars.utente;
  const text = costanti.blackColorText;
  const line = [styles.profileLine, { color: text }];
  return (
    <View style={styles.profile}>
      <View style={[styles.profileRow, { backgroundColor: global_vars.backgroundcolor }]}>
        <Icon name="person" size={50} color={text} />
        <View style={styles.profileLines}>
          <Text style={line}>{`${uiText(txt_user)}${user.username ?? ''} ${user.usersurname ?? ''} ${user.id ?? ''}`}</Text>
          <Text style={line}>{`${uiText(txt_telphonenr)}${user.userTel ?? ''}`}</Text>
        </View>
      </View>
      <ProfileQr value={profileQrText(user)} size={220} color={text} backgroundColor={global_vars.backgroundcolor} />
      {state.logoutOffered() && (
        <Pressable
          style={[styles.logout, { backgroundColor: global_vars.backgroundcolorBlack }]}
          accessibilityRole="button"
          accessibilityLabel={uiText(txt_logout)}
          onPress={() => state.logout()}
        >
          <Text style={styles.logoutText}>{uiText(txt_logout)}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The inputs are controlled: a keystroke goes to a setter of the state, which writes the record
 * and the snapshot, and the new snapshot comes back as `value`. A setter that changed the record
 * alone would leave the old text on the screen.
 */
function Form({ state }: { state: LoginPageState }) {
  // The store's functions are handed over bare, so they must work without `this`, and getSnapshot
  // has to return the same object until something changes, or React would render again and again.
  const { termsAccepted, username, usersurname, userTel } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Each text serves as heading, hint and accessibility label at once, and the tests find the
  // fields by it, so a changed wording reaches all of these.
  const name = uiText(txt_enteryouname);
  const surname = uiText(txt_enteryousurname);
  const phone = uiText(txt_enterphonenumer);
  const terms = uiText(txt_termsandconditions);
  // "handled" lets a tap on Verify or the link work while the keyboard is open, instead of only
  // closing it. The picker's "IT" and the state's initial "+39" are set separately, so a new
  // default country has to change both.
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <View style={styles.person}>
        <Icon name="person" size={100} color={costanti.iconColor} />
      </View>
      <Text style={styles.label}>{name}</Text>
      <TextInput
        style={styles.field}
        placeholder={name}
        placeholderTextColor={HINT}
        accessibilityLabel={name}
        textAlign="center"
        value={username}
        onChangeText={(t) => state.setName(t)}
      />
      <Text style={styles.label}>{surname}</Text>
      <TextInput
        style={styles.field}
        placeholder={surname}
        placeholderTextColor={HINT}
        accessibilityLabel={surname}
        textAlign="center"
        value={usersurname}
        onChangeText={(t) => state.setSurname(t)}
      />
      <View style={styles.phoneRow}>
        <CountryCodePicker
          initialSelection="IT"
          favourites={['+39', 'FR']}
          locale={testi.language}
          onChanged={(c) => state._onCountryChange(c.dialCode)}
          textColour={costanti.blackColorText}
        />
        <TextInput
          style={[styles.field, styles.phone]}
          placeholder={phone}
          placeholderTextColor={HINT}
          accessibilityLabel={phone}
          keyboardType="phone-pad"
          value={userTel}
          onChangeText={(t) => state.setPhone(t)}
        />
      </View>
      <View style={styles.termsRow}>
        <Switch
          value={termsAccepted}
          onValueChange={(on) => state.setTermsAccepted(on)}
          trackColor={{ true: '#4caf50', false: '#9e9e9e' }}
          accessibilityLabel={spoken(label_termsSwitch, { $terms: terms })}
        />
        <Pressable accessibilityRole="link" accessibilityLabel={terms} onPress={() => state.opentermini()}>
          <Text style={styles.termsText}>{terms}</Text>
        </Pressable>
      </View>
      <Pressable style={styles.verify} accessibilityRole="button" accessibilityLabel="Verify" onPress={() => void state.verify()}>
        <Text style={styles.verifyText}>Verify</Text>
      </Pressable>
    </ScrollView>
  );
}

/** `state` for tests; the page makes its own, reading the Firebase user once at opening. */
export function LoginPage({ state: given, navigator = appNavigator }: { state?: LoginPageState; navigator?: Navigator }) {
  // global_vars is not React state, so a replaced user or a changed colour reaches the page only
  // when notifyRedraw makes it render again.
  useRedraw();
  // The initialiser runs once per mount, so what was typed survives later renders, and a different
  // `state` passed afterwards is ignored. The state's leave value goes to pop, which completes the
  // promise of openLoginPage.
  const [state] = useState(() => given ?? new LoginPageState((value) => navigator.pop(value)));
  // signedIn is set only when the state is built. A successful registration therefore does not
  // turn the form into the profile; the page leaves, and the next opening shows it.
  const { signedIn } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // The arrow depends on the token alone, while the profile also needs a Firebase user, so the
  // form can appear with an arrow. In the bar's decoration appbardecoration is spread last and so
  // wins over the header colour.
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="sign-up page">
      <ScreenBar
        title={global_vars.app_name}
        height={global_vars.appbarheight}
        decoration={{ backgroundColor: c_headercolour.primary, ...global_vars.appbardecoration }}
        titleStyle={costanti.styl_txt_header}
        onBack={global_vars.utente.token ? () => state.back() : undefined}
        backColor="black"
        backSize={40}
      />
      {signedIn ? <Profile state={state} /> : <Form state={state} />}
    </View>
  );
}

/**
 * Opens the sign-up page and completes with what it hands back: "done" or "" through its alerts
 * and Logout, nothing through the app-bar arrow. The system back button leaves it in place.
 */
export function openLoginPage(navigator: Navigator = appNavigator): Promise<string | undefined> {
  // With refusesBack and no arrow for a user without a token, such a user gets out only through Ok
  // on the success or failure alert. The arrow completes the promise with undefined, which callers
  // must tell apart from "".
  return navigator.push<string>(() => <LoginPage navigator={navigator} />, { name: 'login', refusesBack: true });
}

// the hints in the hint grey: in the typed text's colour an empty form would look filled in
const HINT = shade.grey600;

/**
 * Declared below the components that use it, which works because they read `styles` only when they
 * render, after the whole module has run. Colours that come from global_vars are added inline
 * there, since a value placed here would be fixed at load.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  form: { paddingHorizontal: 24, paddingVertical: 16, alignItems: 'stretch' },
  person: { alignItems: 'center' },
  label: { fontSize: 14, color: '#616161', textAlign: 'center', marginTop: 12 },
  field: { borderBottomWidth: 1, borderColor: '#9e9e9e', paddingVertical: 8, fontSize: 18 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  phone: { flex: 1 },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20, gap: 12 },
  termsText: { fontSize: 20, textDecorationLine: 'underline', color: '#1565c0' },
  verify: { marginTop: 28, backgroundColor: '#2196f3', borderRadius: 6, paddingVertical: 14, alignItems: 'center' },
  verifyText: { color: 'white', fontSize: 18, fontWeight: '600' },
  profile: { flex: 1, alignItems: 'center', gap: 20 },
  profileRow: { height: 120, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  profileLines: { flex: 1 },
  profileLine: { fontWeight: 'bold', fontSize: 18 },
  logout: { paddingHorizontal: 28, paddingVertical: 12, borderRadius: 6 },
  // white: the main text colour would vanish on the dark fill
  logoutText: { fontSize: 18, fontWeight: '600', color: 'white' },
});
