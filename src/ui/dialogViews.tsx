// The looks of the shared dialogs; what their buttons do is decided by the code that opens them.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from './icons';
import { SlideIn } from './slideIn';
import { RingSpinner } from './spinners';

/**
 * Each kind also serves as an icon name: StyledAlertView passes it straight to Icon, so a kind
 * added here needs a drawing of the same name as well as a colour in the table below.
 */
export type AlertKind = 'success' | 'error' | 'warning' | 'info';

/**
 * Tints the icon alone. The title and message stay black and the button label keeps its one red
 * for every kind, so a 'success' alert has a green icon above a red label. The Record type makes
 * the compiler reject a kind left without a colour.
 */
const kindColour: Record<AlertKind, string> = {
  success: '#4caf50',
  error: '#f44336',
  warning: '#ff9800',
  info: '#2196f3',
};

/** Icon, title, message and one button; follows the system's font size. */
export function StyledAlertView(props: { kind: AlertKind; title: string; message: string; okLabel: string; onOk: () => void }) {
  // With no `from` given, SlideIn starts the card one window height above its place and brings it
  // down in 200 ms. Pressing the button only calls onOk, so the card stays up until the caller's
  // handler closes it.
  return (
    <SlideIn durationMs={200}>
      <View style={styles.card} accessibilityRole="alert">
        <View style={styles.icon}>
          <Icon name={props.kind} size={64} color={kindColour[props.kind]} />
        </View>
        <Text style={styles.styledTitle}>{props.title}</Text>
        {/* an empty message still takes its line */}
        <Text style={styles.styledMessage}>{props.message === '' ? ' ' : props.message}</Text>
        <View style={styles.evenRow}>
          <Pressable accessibilityRole="button" accessibilityLabel={props.okLabel} onPress={props.onOk} style={styles.okButton}>
            <Text style={styles.okLabel}>{props.okLabel}</Text>
          </Pressable>
        </View>
      </View>
    </SlideIn>
  );
}

/**
 * The label is the visible text, the accessibility label and the React key of its button, so
 * labels must differ within one dialog.
 */
export type DialogButton = { label: string; onPress: () => void };

/**
 * The platform's plain alert: title, text, buttons. `filled` buttons are the accent boxes of the
 * yes/no question; text scale stays 1.0 whatever the system's font size.
 */
export function PlainDialogView(props: { title: string; message: string; buttons: DialogButton[]; filled?: boolean }) {
  // `filled` switches the row, the button boxes and the label style together; left out, the
  // buttons are bare text at the right end. They are drawn in array order, so the caller decides
  // which comes first. A press runs that button's onPress and nothing else: closing the dialog is
  // up to the handler.
  return (
    <View style={styles.card} accessibilityRole="alert">
      {/* an empty title keeps its line above the message */}
      <Text allowFontScaling={false} style={styles.plainTitle}>
        {props.title === '' ? ' ' : props.title}
      </Text>
      <Text allowFontScaling={false} style={styles.plainMessage}>
        {props.message}
      </Text>
      <View style={props.filled ? styles.evenRow : styles.endRow}>
        {props.buttons.map((b) => (
          <Pressable
            key={b.label}
            accessibilityRole="button"
            accessibilityLabel={b.label}
            onPress={b.onPress}
            style={props.filled ? styles.filledButton : styles.textButton}
          >
            <Text allowFontScaling={false} style={props.filled ? styles.filledLabel : styles.textLabel}>
              {b.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** A turning ring and the message; no percentage. */
export function ProgressDialogView({ message }: { message: string }) {
  // There is no button here, so the code that opened the dialog has to close it when the work
  // ends. The message is also the row's accessibility label, which names the progress bar for a
  // screen reader.
  return (
    <View style={[styles.card, styles.progressRow]} accessibilityRole="progressbar" accessibilityLabel={message}>
      <RingSpinner size={60} color="#009688" />
      <Text allowFontScaling={false} style={styles.progressMessage}>
        {message}
      </Text>
    </View>
  );
}

/**
 * `card` is the base of all three dialogs, so a change to it shows in each; `progressRow` is laid
 * over it to set the ring and the text side by side. `evenRow` serves both the styled alert and
 * the filled question. `flexShrink` on the progress message lets a long text wrap in the width
 * left beside the ring instead of running past the card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 8, padding: 20 },
  icon: { alignItems: 'center', marginBottom: 12 },
  styledTitle: { color: '#000000', fontWeight: '500', fontSize: 20, textAlign: 'center' },
  styledMessage: { color: '#000000', fontWeight: '400', fontSize: 16, textAlign: 'center', marginVertical: 12 },
  evenRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  endRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  okButton: { backgroundColor: '#ffffff', paddingHorizontal: 24, paddingVertical: 8 },
  okLabel: { color: '#f44336', fontSize: 20 },
  plainTitle: { color: '#000000', fontSize: 20, fontWeight: '500', marginBottom: 12 },
  plainMessage: { color: '#000000', fontSize: 16, marginBottom: 16 },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  textLabel: { color: '#009688', fontSize: 16, fontWeight: '500' },
  filledButton: {
    height: 40,
    borderRadius: 6,
    margin: 6,
    paddingHorizontal: 6,
    backgroundColor: '#009688',
    justifyContent: 'center',
    minWidth: 64,
  },
  filledLabel: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
  progressRow: { flexDirection: 'row', alignItems: 'center' },
  progressMessage: { color: '#000000', fontSize: 18, fontWeight: '600', textAlign: 'left', marginLeft: 20, flexShrink: 1 },
});
