// An in-app web page with the shared teal bar. It opens only http and https pages, never the video
// site's www pages over https, and writes every decision, page start and page finish to the log.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { platform } from '../platform';
import { ScreenBar } from '../ui/ScreenBar';
import type { Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { appConfiguration } from './appConfiguration';
import { costanti } from './costanti';
import { composeWebViewsOnAndroid, pageBarColour } from './DeveloperPage';
import { global_vars } from './globalVars';
import { navigationDecision } from './webNavigation';

export class _WebViewVc {
  /** Whether the first address may load; a page refused at once shows nothing. */
  readonly opens: boolean;

  constructor(
    readonly developerLink: string,
    readonly title: string,
    private readonly navigator: Navigator,
    private readonly refusedPrefix: string = appConfiguration.webViewRefusedPrefix,
  ) {
    composeWebViewsOnAndroid();
    this.opens = this.shouldLoad(developerLink);
  }

  /** The navigation rule, asked for every address the page would open. */
  shouldLoad = (address: string): boolean => {
    const decision = navigationDecision(address, this.refusedPrefix);
    console.log(`web page: ${decision} ${address}`);
    return decision === 'navigate';
  };

  pageStarted = (address: string) => {
    console.log(`web page: started ${address}`);
  };

  pageFinished = (address: string) => {
    console.log(`web page: finished ${address}`);
  };

  back() {
    this.navigator.pop();
  }
}

export function WebViewVc({ state }: { state: _WebViewVc }) {
  useRedraw();
  const Web = platform().webView.View;
  return (
    <View style={[styles.page, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="web page">
      <ScreenBar
        title={state.title}
        height={global_vars.appbarheight}
        decoration={{ backgroundColor: pageBarColour, ...global_vars.appbardecoration }}
        titleStyle={costanti.styl_txt_header}
        onBack={() => state.back()}
        backColor={costanti.blackColorText}
        backSize={40}
      />
      {state.opens && (
        <Web
          uri={state.developerLink}
          shouldLoad={state.shouldLoad}
          onLoadStart={state.pageStarted}
          onLoadFinish={state.pageFinished}
          style={styles.page}
        />
      )}
    </View>
  );
}

/** The support chat's placeholder: draws nothing and takes no space of its own. */
export function WebViewExample() {
  return <View />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
