// The rich messages of the support chat as the chat's slots take them: the fetch of each message's
// object and the cards. src/app/wiring.ts loads this module with the chat's first rich message.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { costanti } from '../core/costanti';
import { WebViewExample } from '../core/developerPages';
import { global_vars } from '../core/globalVars';
import { platform } from '../platform';
import { decodeEssentialData, getsingledomandaWithoutSpinkit } from '../questions/singleQuestion';
import { getUserSingleTest } from '../quiz/testRequestService';
import { appNavigator, type Navigator } from '../ui/navigator';
import { ScreenBar } from '../ui/ScreenBar';
import { spoken } from '../ui/spoken';
import { downloadZoomMeetingId, getLiveClassVideo } from '../video/liveClasses';
import { getVideo } from '../video/videoService';
import type { ChatRichMessages } from './chatSlots';
import { getFutureEvent } from './futureEvent';
import { ComposerCard, MetadataView, TypeBody } from './RichCards';
import { MetadataFetcher, type RichLookups } from './richFetch';
import { label_webPage } from './richLabels';

export const appLookups: RichLookups = {
  getUserSingleTest,
  downloadZoomMeetingId,
  getVideo,
  getLiveClassVideo,
  // the bank's own record when it has its audio, else the server's; its audio link made whole
  question: async (address) => {
    const question = await getsingledomandaWithoutSpinkit(address);
    return decodeEssentialData(question, question);
  },
  getFutureEvent,
};

/** A page that shows the empty web placeholder, for a web-content message. */
export function openWebContent(navigator: Navigator = appNavigator): Promise<unknown> {
  let id = 0;
  const popped = navigator.push(
    () => (
      <View style={[styles.page, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel={spoken(label_webPage)}>
        <ScreenBar
          title={global_vars.app_name}
          height={global_vars.appbarheight}
          decoration={global_vars.appbardecoration}
          titleStyle={costanti.styl_txt_header}
          onBack={() => navigator.remove(id)}
          backColor={costanti.blackColorText}
        />
        <WebViewExample />
      </View>
    ),
    { name: 'WebViewExample' },
  );
  id = navigator.top()!.id;
  return popped;
}

/** The chat's rich parts over the given lookups (the app's by default). */
export function richMessages(lookups: RichLookups = appLookups, navigator: Navigator = appNavigator): ChatRichMessages {
  const fetcher = new MetadataFetcher(lookups, platform().clock);
  return {
    checkIfmetadataToDownload: (message, chat) => fetcher.check(message, chat),
    metadataView: (message, chat) => <MetadataView message={message} chat={chat} />,
    typeBody: (message, chat) => <TypeBody message={message} chat={chat} openWebContent={() => void openWebContent(navigator)} />,
    composerCard: (message, chat) => <ComposerCard message={message} chat={chat} />,
  };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
