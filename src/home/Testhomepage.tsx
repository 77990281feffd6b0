// The home screen: the app bar with the dark-mode switch, the tiles, the social row and the bottom bar.
// Which tiles show is decided at every build from the roles, the study language and the settings.
import React, { useDeferredValue, useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Switch, Text, useWindowDimensions, View } from 'react-native';
import { ottieniActualUser } from '../accounts/actualUser';
import { appbargradient } from '../core/animation';
import { costanti, shade } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { launchUrl2, sendWhatsappMessage } from '../core/links';
import { logFailure } from '../core/logFailure';
import {
  txt_argomenti,
  txt_cartelli,
  txt_dailyquiz,
  txt_manual,
  txt_notes,
  txt_personalclass,
  txt_progressclienti,
  txt_ripassoerrori,
  txt_search,
  txt_settings,
  txt_simulazioneesame,
  txt_storico,
  txt_support,
  txt_tips,
  txt_toperror,
  txt_video,
  uiText,
} from '../core/testi';
import { qyddata } from '../questions/bankNames';
import { appNavigator, type Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { spoken, type SpokenLabel } from '../ui/spoken';
import type { HomeImage } from '../../assets/images/home';
import { chatBotButtonShown, homeRows, supportBadge, type HomeRow, type TileId } from './homeRules';
import { homeServices, type ChatBotPanel, type HomeServices } from './homeServices';
import { boxbutton, boxbutton2, buttonLayoutBook, CHAT_BOT_SIDE, ChatBotButton, SocialRow, type SocialLink } from './homeTiles';
import { TesthomepageState } from './TesthomepageState';
import { ChatBotPanelView, type ButtonFrame } from './ChatBotPanel';

/**
 * Side of a square tile. The first screen sets it to (screen width - 80) / 2 just before it opens the
 * home, so that two tiles and their margins fill the width.
 */
export let iconWidth = 200.0;

export function setIconWidth(width: number) {
  iconWidth = width;
}

/** The gap between groups of tiles. */
export const label_darkMode: SpokenLabel = { en: 'Dark mode', it: 'Modalità scura' };

export const iconHEight = 20;

const tiles: Record<TileId, { image: HomeImage; label: () => string }> = {
  exam: { image: 'exam', label: () => uiText(txt_simulazioneesame) },
  eclass: { image: 'online-lesson', label: () => uiText(txt_personalclass) },
  topics: { image: 'quizperArgomentoicon', label: () => uiText(txt_argomenti) },
  roadsigns: { image: 'cartelli', label: () => uiText(txt_cartelli).toUpperCase() },
  manual: { image: 'manual', label: () => uiText(txt_manual) },
  notes: { image: 'notes', label: () => uiText(txt_notes).toUpperCase() },
  review: { image: 'revision', label: () => uiText(txt_ripassoerrori) },
  history: { image: 'testEffetuatiicon', label: () => uiText(txt_storico) },
  search: { image: 'search', label: () => uiText(txt_search).toUpperCase() },
  toperror: { image: 'toperror', label: () => uiText(txt_toperror).toUpperCase() },
  tips: { image: 'idea', label: () => uiText(txt_tips) },
  video: { image: 'video', label: () => uiText(txt_video) },
  settings: { image: 'settings', label: () => uiText(txt_settings) },
  daily: { image: 'dailyquiz', label: () => uiText(txt_dailyquiz) },
  support: { image: 'support', label: () => uiText(txt_support) },
  supportClients: { image: 'support', label: () => 'Support Clients' },
  liveclasses: { image: 'liveclass', label: () => 'LIVE \nCLASSES' },
  progress: { image: 'clienticons', label: () => uiText(txt_progressclienti) },
  contest: { image: 'competition', label: () => 'Quiz Competition' },
};

/**
 * `openurll`: only a web link leaves the app. An empty one (a network the school does not use) or any
 * other scheme opens nothing; a link that cannot be opened neither. Nothing on the home says so.
 */
async function openurll(link: string | undefined) {
  try {
    if (!link || !/^https?:\/\//i.test(link)) throw new Error(`not a web link: "${link ?? ''}"`);
    await launchUrl2(link);
  } catch (error) {
    logFailure('social link', error);
  }
}

/** The school's WhatsApp icon: nothing without a number. */
async function openWhatsapp(number: string | undefined) {
  if (!number?.trim()) {
    logFailure('social link', new Error('no WhatsApp number'));
    return;
  }
  await sendWhatsappMessage(number, '');
}

function socialLinks(state: TesthomepageState): SocialLink[] {
  const s = global_vars.configSettings;
  const link = (image: HomeImage, label: string, size: number, open: () => Promise<void>): SocialLink => ({
    image,
    label,
    size,
    action: state.socialAction(open),
  });
  return [
    link('social/facebook', 'Facebook', 40, () => openurll(s.socialFacebook)),
    link('social/whatsapp', 'WhatsApp', 40, () => openWhatsapp(s.socialWhatsapp)),
    link('social/tiktok', 'TikTok', 45, () => openurll(s.socialTiktok)),
    link('social/youtube', 'YouTube', 50, () => openurll(s.socialYoutube)),
    link('social/instagram', 'Instagram', 40, () => openurll(s.socialInstagram)),
  ];
}

function Row({ row, state, first }: { row: HomeRow; state: TesthomepageState; first: boolean }) {
  const gap = first ? null : <View style={{ height: iconHEight }} />;
  if (row.kind === 'social') {
    return row.shown ? <SocialRow links={socialLinks(state)} /> : <View style={{ height: iconHEight }} />;
  }
  if (row.kind === 'wide') {
    const tile = tiles[row.tile];
    const count =
      row.tile === 'support'
        ? supportBadge(global_vars.companyadmin, global_vars.mycompany.messagestoread, ottieniActualUser().messagestoread)
        : 0;
    return (
      <>
        {gap}
        {boxbutton(tile.image, tile.label(), count, state.tileAction(row.tile))}
      </>
    );
  }
  return (
    <>
      {gap}
      <View style={styles.pair}>
        {row.tiles.map((id) => (
          <React.Fragment key={id}>{boxbutton2(tiles[id].image, tiles[id].label(), iconWidth, state.tileAction(id))}</React.Fragment>
        ))}
      </View>
    </>
  );
}

export type TesthomepageProps = {
  /** For tests: a state of their own, or the services it is built with. */
  state?: TesthomepageState;
  services?: HomeServices;
  navigator?: Navigator;
};

/** The home; the app builds it with no arguments. */
export function Testhomepage({ state: given, services, navigator = appNavigator }: TesthomepageProps = {}) {
  useRedraw();
  // the home is the top route when it first draws: that is the route its web-mode logout closes
  const [state] = useState(() => {
    const routeId = navigator.top()?.id;
    return (
      given ??
      new TesthomepageState({
        services: services ?? homeServices(),
        leave: (value) => {
          if (routeId === undefined || !navigator.remove(routeId, value)) navigator.pop(value);
        },
      })
    );
  });
  // the button's place within the home, from its last layout (until then, where the bar puts it)
  const [button] = useState(() => new FrameBox());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const settings = global_vars.configSettings;
  const rows = homeRows({
    defaultLanguage: qyddata(),
    develop: global_vars.develop,
    groupAdmin: global_vars.groupAdmin,
    companyadmin: global_vars.companyadmin,
    concorso: settings.concorso === true,
    socialEnable: settings.socialEnable === true,
  });
  const chatBot = state.chatBot;
  const showChatBot = chatBotButtonShown(settings.chatbot, settings.openImmidiateChatbot, global_vars.develop);

  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="home">
      <View style={[styles.appBar, appbargradient()]}>
        <View style={styles.barSide} />
        <Text style={[styles.title, costanti.styl_txt_header_smallsmall]} numberOfLines={1} accessibilityRole="header">
          {global_vars.app_name}
        </Text>
        <View style={styles.barSide}>
          <Switch
            value={state.darkMode}
            onValueChange={(on) => state.setDarkMode(on)}
            // a light off track: the default grey is the red bar's own shade (the on track stays the usual teal)
            trackColor={{ false: shade.white70, true: '#a3d3cf' }}
            accessibilityLabel={spoken(label_darkMode)}
          />
        </View>
      </View>
      <HomeBody>
        <ScrollView style={styles.list} contentContainerStyle={styles.body}>
          {rows.map((row, i) => (
            <Row
              key={row.kind === 'wide' ? row.tile : row.kind === 'pair' ? row.tiles.join() : 'social'}
              row={row}
              state={state}
              first={i === 0}
            />
          ))}
        </ScrollView>
        <View style={styles.bottomBar} pointerEvents="box-none">
          {buttonLayoutBook(true, true, state.searchAction(), state.qrAction())}
          {showChatBot ? (
            <RevealedChatBotButton
              state={state}
              always={settings.openImmidiateChatbot === true}
              onLayout={(frame) => button.set({ ...frame, x: BOTTOM_BAR_SIDE + frame.x })}
            />
          ) : (
            <View />
          )}
        </View>
      </HomeBody>
      {chatBot && <ChatBotPanelSlot state={state} panel={chatBot} button={button} />}
    </View>
  );
}

/**
 * The tiles and the bottom bar draw in a second, interruptible pass: the bar and the background are on
 * screen at once, and a slow phone stays responsive while the rest is built in short slices.
 */
function HomeBody({ children }: { children: React.ReactNode }) {
  const full = useDeferredValue(true, false);
  return full ? <>{children}</> : null;
}

/** The chat-bot button's last frame, read by the panel only: a layout of the button redraws no tile. */
class FrameBox {
  private frame: ButtonFrame | undefined;
  private readonly listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  get = () => this.frame;
  set(frame: ButtonFrame) {
    const was = this.frame;
    if (was && was.x === frame.x && was.width === frame.width && was.height === frame.height) return;
    this.frame = frame;
    this.listeners.forEach((listener) => listener());
  }
}

// The 5 s reveal and the panel change the bottom corner only: they redraw it alone, not the tiles.

function RevealedChatBotButton({
  state,
  always,
  onLayout,
}: {
  state: TesthomepageState;
  always: boolean;
  onLayout: (frame: ButtonFrame) => void;
}) {
  const revealed = useSyncExternalStore(state.subscribe, () => state.getSnapshot().revealed);
  return <ChatBotButton visible={revealed || always} action={state.chatBotAction()} onLayout={onLayout} />;
}

function ChatBotPanelSlot({ state, panel, button }: { state: TesthomepageState; panel: ChatBotPanel; button: FrameBox }) {
  const panelOpen = useSyncExternalStore(state.subscribe, () => state.getSnapshot().panelOpen);
  const frame = useSyncExternalStore(button.subscribe, button.get);
  const { width } = useWindowDimensions();
  if (!panelOpen) return null;
  return (
    <ChatBotPanelView
      panel={panel}
      button={frame ?? { x: width - BOTTOM_BAR_SIDE - CHAT_BOT_SIDE, width: CHAT_BOT_SIDE, height: CHAT_BOT_SIDE }}
    />
  );
}

const BOTTOM_BAR_OFFSET = 16;
/** The bottom bar's inset from the home's left and right edges. */
const BOTTOM_BAR_SIDE = 16;

const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { height: 40, flexDirection: 'row', alignItems: 'center' },
  barSide: { width: 64, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  // the tiles scroll above the bottom bar (its offset, the chat-bot button, a gap), never under it: at
  // any scroll position no tile's label is behind the search bar or the chat-bot button
  list: { marginBottom: BOTTOM_BAR_OFFSET + CHAT_BOT_SIDE + 8 },
  body: { paddingTop: iconHEight, paddingBottom: 16 },
  pair: { flexDirection: 'row', justifyContent: 'space-evenly' },
  bottomBar: {
    position: 'absolute',
    left: BOTTOM_BAR_SIDE,
    right: BOTTOM_BAR_SIDE,
    bottom: BOTTOM_BAR_OFFSET,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
  },
});
