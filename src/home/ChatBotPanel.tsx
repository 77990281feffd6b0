// The chat-bot panel, drawn by the home above itself while it is open: the conversation (newest line
// at the bottom), the waiting dots while the bot has not answered, and the answers to tap.
import React, { memo, useRef, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { spinkit } from '../core/animation';
import type { ChatBotAwnser, ChatBotMessage } from './chatBotRecords';
import type { ChatBotPanel } from './homeServices';

export const PANEL_WIDTH = 300;
export const PANEL_HEIGHT = 500;
/** The panel's left edge lies this far left of the button's. */
export const PANEL_LEFT_OF_BUTTON = 250;
/** The gap above the button's height at which the panel ends. */
export const PANEL_ABOVE_BUTTON = 25;

/** The chat-bot button within the home: its left edge and its size. */
export type ButtonFrame = { x: number; width: number; height: number };

/** Where the panel goes: beside the button and just above it, never past the home's left edge. */
export function panelPlacement(button: ButtonFrame): { left: number; bottom: number } {
  return { left: Math.max(0, button.x - PANEL_LEFT_OF_BUTTON), bottom: button.height + PANEL_ABOVE_BUTTON };
}

/** One line: the student's on the right, the bot's on the left, each with the corner on its side square. */
const Line = memo(function Line({ line, maxWidth }: { line: ChatBotMessage; maxWidth: number }) {
  return (
    <View style={[styles.bubble, line.sender ? styles.student : styles.bot, { maxWidth }]}>
      <Text selectable style={line.sender ? styles.studentText : styles.botText}>
        {line.text}
      </Text>
    </View>
  );
});

/** `chatBotButton`: a white pill with a thin black border, the text bold and centred, four lines at most. */
export function chatBotButton(text: string, tap: () => void) {
  return (
    <Pressable accessibilityRole="button" onPress={tap} style={styles.pill}>
      <Text numberOfLines={4} style={styles.pillText}>
        {text}
      </Text>
    </Pressable>
  );
}

export function ChatBotPanelView({ panel, button }: { panel: ChatBotPanel; button: ButtonFrame }) {
  const { conversation, answers } = useSyncExternalStore(panel.subscribe, panel.getSnapshot, panel.getSnapshot);
  const { width } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const newest = conversation[0];
  const waiting = newest === undefined || newest.sender;
  // kept newest first; drawn oldest first so the newest line sits at the bottom
  const lines = [...conversation].reverse();
  return (
    <View style={[styles.panel, panelPlacement(button)]} accessibilityLabel="chat bot panel">
      <ScrollView
        ref={scroll}
        style={styles.conversation}
        contentContainerStyle={styles.conversationContent}
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
      >
        {lines.map((line, i) => (
          <Line key={i} line={line} maxWidth={width * 0.55} />
        ))}
      </ScrollView>
      {waiting && <View style={styles.waiting}>{spinkit()}</View>}
      <View style={styles.divider} />
      <View style={styles.answers}>
        {conversation.length > 0 && (
          <ScrollView horizontal contentContainerStyle={styles.answerRow}>
            {answers.map((answer: ChatBotAwnser, i) => (
              <React.Fragment key={`${answer.id}-${i}`}>{chatBotButton(answer.testo, () => panel.tapAwnser(answer))}</React.Fragment>
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    width: PANEL_WIDTH,
    height: PANEL_HEIGHT,
    backgroundColor: 'white',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 0,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9e9e9e',
    overflow: 'hidden',
    shadowColor: 'black',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  conversation: { flex: 1 },
  conversationContent: { padding: 10, gap: 8, flexGrow: 1, justifyContent: 'flex-end' },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14 },
  student: { alignSelf: 'flex-end', backgroundColor: '#1565c0', borderBottomRightRadius: 0 },
  bot: { alignSelf: 'flex-start', backgroundColor: '#eeeeee', borderBottomLeftRadius: 0 },
  studentText: { color: 'white', fontSize: 15 },
  botText: { color: '#212121', fontSize: 15 },
  waiting: { paddingVertical: 8 },
  divider: { height: 1, backgroundColor: '#bdbdbd' },
  answers: { height: 90 },
  answerRow: { alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  pill: {
    maxWidth: 170,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: 'black',
    borderRadius: 30,
    paddingHorizontal: 14,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  pillText: { color: 'black', fontSize: 14, fontWeight: '700', textAlign: 'center' },
});
