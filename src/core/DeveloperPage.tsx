// The app's maker, built from the server-side settings at every build: name, logo, description, the
// four contact icons and the contact lines.
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { socialImages } from '../../assets/images/social';
import { platform } from '../platform';
import { ScreenBar } from '../ui/ScreenBar';
import type { Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import type { ConfigSettings } from './configSettings';
import { costanti } from './costanti';
import { getStaticsfileLink } from './fileLinks';
import { global_vars } from './globalVars';
import { launchUrl2, sendWhatsappMessage } from './links';
import { logFailure } from './logFailure';
import { txt_developer, txt_email, txt_phonenumber, txt_whatsapp, uiText } from './testi';
import { spoken, type SpokenLabel } from '../ui/spoken';

/**
 * On this page these labels reach only screen readers, through spoken; the e-mail and WhatsApp
 * icons take their labels from the translated screen texts instead.
 */
export const label_phone: SpokenLabel = { en: 'Phone', it: 'Telefono' };
export const label_website: SpokenLabel = { en: 'Web site', it: 'Sito web' };
export const label_developerLogo: SpokenLabel = { en: 'Developer logo', it: 'Logo dello sviluppatore' };

/** The bar of the developer and web pages. */
export const pageBarColour = '#009688';

/** Android composes every web view from now on into the app's own surface (the pages' first state does it). */
export function composeWebViewsOnAndroid() {
  // Skipped unless ios_android is 0. The constructors of both _DeveloperPage and _WebViewVc come
  // through here, so the request is repeated for each new page state.
  if (global_vars.ios_android === 0) platform().webView.composeIntoAppSurface();
}

/** The number the messaging icon opens: the school's, even where the developer has one of his own; none hides the icon. */
export function developerWhatsapp(settings: ConfigSettings): string | undefined {
  // An empty string counts as no number too, because || turns it into undefined. Callers therefore
  // need a single test against undefined, and both the icon and the tap use it.
  return settings.socialWhatsapp || undefined;
}

/** The page's actions; each link leaves the app, and one that nothing takes is only logged. */
export class _DeveloperPage {
  /**
   * The settings come in as a function, so each tap reads the configuration held at that moment. A
   * settings object stored here would go on serving the old contact data once
   * global_vars.configSettings is replaced.
   */
  constructor(
    private readonly navigator: Navigator,
    private readonly settings: () => ConfigSettings = () => global_vars.configSettings,
  ) {
    // Done while the state is being built, so the setting is in place before any component that
    // receives this state can render.
    composeWebViewsOnAndroid();
  }

  /**
   * The actions don't wait for the link to open, so a rejection has to be caught here; without the
   * catch it would become an unhandled promise rejection.
   */
  private launch(link: string) {
    launchUrl2(link).catch((error: unknown) => logFailure('developer page', error));
  }

  call() {
    this.launch(`tel:${this.settings().developerPhone ?? ''}`);
  }

  whatsapp() {
    // The number is looked up again at the tap, not taken from the last render. If it has gone
    // since the icon was drawn, nothing is sent.
    const number = developerWhatsapp(this.settings());
    if (number !== undefined) void sendWhatsappMessage(number, '');
  }

  email() {
    this.launch(`mailto:${this.settings().developerEmail ?? ''}`);
  }

  website() {
    this.launch(this.settings().developerWebSite ?? '');
  }

  back() {
    // Removes whatever route is on top, so it has to be called while this page is the topmost one.
    this.navigator.pop();
  }
}

function ContactIcon({ picture, label, onPress }: { picture: number; label: string; onPress: () => void }) {
  // The label sits on the Pressable, which makes picture and touch area one button to a screen
  // reader. The hitSlop adds 6 on each side, so the 40 by 40 picture answers touches over 52 by
  // 52.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6}>
      <Image source={picture} style={styles.icon} />
    </Pressable>
  );
}

export function DeveloperPage({ state }: { state: _DeveloperPage }) {
  useRedraw();
  // Drawing reads global_vars directly, while the taps go through the state's getter. The two
  // agree as long as the state was built with the default getter.
  const s = global_vars.configSettings;
  const text = { color: costanti.blackColorText };
  const whatsapp = developerWhatsapp(s);
  return (
    <View style={[styles.page, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="developer page">
      <ScreenBar
        title={uiText(txt_developer)}
        height={global_vars.appbarheight}
        decoration={{ backgroundColor: pageBarColour, ...global_vars.appbardecoration }}
        titleStyle={costanti.styl_txt_header}
        onBack={() => state.back()}
        backColor={costanti.blackColorText}
        backSize={40}
      />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.gap} />
        <Text style={[styles.name, text]}>{s.developerName ?? ''}</Text>
        <View style={styles.gap} />
        <Image
          source={{ uri: getStaticsfileLink(s.developerLogo) }}
          style={styles.logo}
          accessibilityLabel={spoken(label_developerLogo)}
          testID="developer logo"
        />
        <View style={styles.gap} />
        <Text style={[styles.description, text]}>{s.developerDesc ?? ''}</Text>
        <View style={[styles.divider, { backgroundColor: costanti.blackColorText }]} />
        <View style={styles.icons}>
          <ContactIcon picture={socialImages.telephone} label={spoken(label_phone)} onPress={() => state.call()} />
          {whatsapp !== undefined && (
            <ContactIcon picture={socialImages.whatsapp} label={uiText(txt_whatsapp)} onPress={() => state.whatsapp()} />
          )}
          <ContactIcon picture={socialImages.email} label={uiText(txt_email)} onPress={() => state.email()} />
          <ContactIcon picture={socialImages.website} label={spoken(label_website)} onPress={() => state.website()} />
        </View>
        <Text style={[styles.line, text]}>{`${uiText(txt_phonenumber)}: ${s.developerPhone ?? ''}`}</Text>
        <Text style={[styles.line, text]}>{`${uiText(txt_email)}: ${s.developerEmail ?? ''}`}</Text>
        {!!s.developerPiva && <Text style={[styles.line, text]}>{`P.iva: ${s.developerPiva}`}</Text>}
      </ScrollView>
    </View>
  );
}

/**
 * The icon row spreads its children evenly, so it stays balanced with four icons or with three
 * when the WhatsApp one is hidden.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'center' },
  gap: { height: 10 },
  name: { fontSize: 24 },
  logo: { width: 100, height: 100 },
  description: { fontSize: 20, padding: 20 },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth },
  icons: { height: 70, alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  icon: { width: 40, height: 40 },
  line: { fontSize: 18 },
});
