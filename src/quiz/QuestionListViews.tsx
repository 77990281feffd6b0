// The pieces the question-list screens share: the app bar with its tabs, and the virtualised list of
// question cards.
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { appbargradient } from '../core/animation';
import { global_vars } from '../core/globalVars';
import type { Domanda } from '../questions/domanda';
import { TabBar } from '../ui/TabBar';
import { DomandaBox } from './DomandaBox';
import { QuizBar } from './quizViews';
import { label_back, spoken } from '../ui/spoken';

/** The app's title with a back arrow, and the tabs under it, on the app-bar gradient. */
export function TabbedBar({
  labels,
  selected,
  onSelect,
  onBack,
}: {
  labels: string[];
  selected: number;
  onSelect: (tab: number) => void;
  onBack: () => void;
}) {
  return (
    <View style={appbargradient()}>
      <QuizBar title={global_vars.app_name} backLabel={spoken(label_back)} onBack={onBack} />
      <TabBar labels={labels} selected={selected} onSelect={onSelect} color="#ffffff" />
    </View>
  );
}

export type CardListProps = {
  questions: readonly Domanda[];
  /** The screen's redraw count: the mounted cards draw again when it changes. */
  version: number;
  showChapterLink: boolean;
  ownStats: boolean;
  callback: () => void;
  /** Drawn above the cards, scrolling with them. */
  header?: React.ReactElement;
  label: string;
};

/** One question card per question; only the cards near the visible part are mounted. */
export function CardList({ questions, version, showChapterLink, ownStats, callback, header, label }: CardListProps) {
  return (
    <FlatList
      accessibilityLabel={label}
      data={questions}
      extraData={version}
      keyExtractor={(q, i) => q.address ?? String(i)}
      renderItem={({ item }) => <DomandaBox data={item} showChapterLink={showChapterLink} ownStats={ownStats} callback={callback} />}
      ListHeaderComponent={header}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      removeClippedSubviews
      style={styles.list}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 4 },
});
