// The older chat's composer: a rounded white box with the text field (or the picked picture, or the
// pending recording), the microphone and camera buttons, and the green send button.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { spinkit } from '../core/animation';
import { Icon } from '../ui/icons';
import type { _ChatScreen, OlderChatSnapshot } from './olderChatState';
import { spoken } from '../ui/spoken';
import { txt_send, uiText } from '../core/testi';
import {
  label_picture,
  label_pickedPicture,
  label_record,
  label_recordingOf,
  label_removePicture,
  label_removeRecording,
  label_stopRecording,
} from './chatLabels';

/**
 * Used for the send button and for the microphone while a recording runs.
 */
const green = '#4caf50';
const black = '#000000';

/**
 * The label is the button's only text, as the child is a bare icon. Padding and `hitSlop` of 4
 * make a 26 icon a touch area of 42.
 */
function IconButton({ label, onPress, children }: { label: string; onPress: () => void; children: React.ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconButton} hitSlop={4}>
      {children}
    </Pressable>
  );
}

/** The pending recording: play or stop it, its seconds. */
function audiocontainer(chat: _ChatScreen, seconds: string, playingLocal: boolean) {
  // The icon, the spinner and the seconds form one button, so a tap on any of them toggles the
  // playback. It passes no state along: `chat` decides whether to play or stop. Seconds of "12"
  // are shown as "12 sec".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken(label_recordingOf, { $n: seconds })}
      onPress={() => chat.toggleLocalPlayback()}
    >
      <View style={styles.column}>
        <Icon name={playingLocal ? 'playCircle' : 'playCircleOutline'} size={50} color={black} />
        {playingLocal && <View style={{ width: 50 }}>{spinkit()}</View>}
        <Text style={styles.text}>{`${seconds} sec`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Draws whatever the snapshot holds and sends every change back to `chat`. The text field is
 * controlled: a typed character stays only because `setText` leads to a new snapshot with that
 * text. `nowplaying` equal to "local" means that the pending recording is being played, as opposed
 * to the link of a message in the list.
 */
export function OlderComposer({ chat, snap, nowplaying }: { chat: _ChatScreen; snap: OlderChatSnapshot; nowplaying: string }) {
  // The picture is tested first. If both are set, the preview shows and neither the field nor the
  // recording does; with a recording alone, the recording takes the field's place.
  const { pickedImage, audifile } = snap;
  // Everything but the two idle states counts as recording, so a paused state, for example, would
  // also show the green microphone and the stop label. The same `micTap` handles start and stop.
  const recording = snap.recordingStatus !== 'initialized' && snap.recordingStatus !== 'stopped';
  // the field stays while a picture is picked: what it holds goes as the picture's caption
  const field = (
    <TextInput
      value={snap.text}
      onChangeText={(text) => chat.setText(text)}
      placeholder="Type Something..."
      placeholderTextColor="#757575"
      accessibilityLabel="Type Something..."
      multiline
      numberOfLines={1}
      style={styles.field}
    />
  );
  // The microphone and the camera are there only while nothing is pending, so a second attachment
  // cannot be started from here. Send is drawn in every state and passes nothing: `chat` works out
  // from its own state whether text, picture or recording goes.
  return (
    <View style={styles.box}>
      <View style={styles.free}>
        {pickedImage ? (
          <View>
            <View style={styles.row}>
              <View style={styles.previewFrame}>
                <Image source={{ uri: pickedImage.uri }} style={styles.preview} accessibilityLabel={spoken(label_pickedPicture)} />
              </View>
              <IconButton label={spoken(label_removePicture)} onPress={() => chat.cancelImage()}>
                <Icon name="cancel" size={30} color={black} />
              </IconButton>
            </View>
            {!audifile && field}
          </View>
        ) : audifile ? (
          <View>
            <View style={styles.end}>
              <IconButton label={spoken(label_removeRecording)} onPress={() => chat.cancelRecording()}>
                <Icon name="cancel" size={30} color={black} />
              </IconButton>
            </View>
            {audiocontainer(chat, snap.recordedSeconds, nowplaying === 'local')}
          </View>
        ) : (
          field
        )}
      </View>
      {!pickedImage && !audifile && (
        <>
          <IconButton label={spoken(recording ? label_stopRecording : label_record)} onPress={() => chat.micTap()}>
            <Icon name="mic" size={26} color={recording ? green : black} />
          </IconButton>
          <IconButton label={spoken(label_picture)} onPress={() => void chat.getImage()}>
            <Icon name="photoCamera" size={26} color={black} />
          </IconButton>
        </>
      )}
      <Pressable accessibilityRole="button" accessibilityLabel={uiText(txt_send)} onPress={() => chat.sendmessage()} style={styles.send}>
        <Icon name="send" size={22} color="#ffffff" />
      </Pressable>
    </View>
  );
}

/**
 * `free` takes the width the buttons leave, so the field widens when the microphone and the camera
 * disappear. The field's limit fits its five lines: 5 times 20 plus 4 of padding above and below
 * is 108, under 110. Half of 44 as radius makes the send button a circle.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 35,
    margin: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    shadowColor: '#9e9e9e',
    shadowOpacity: 0.5,
    shadowRadius: 6,
    elevation: 3,
  },
  free: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  column: { alignItems: 'center' },
  previewFrame: { width: 150, height: 150, borderRadius: 25, backgroundColor: '#ffffff', overflow: 'hidden' },
  preview: { width: 150, height: 150, borderRadius: 25 },
  // 1 to 5 lines of 20 px
  field: { minHeight: 24, maxHeight: 110, fontSize: 16, color: '#212121', paddingVertical: 4 },
  iconButton: { padding: 4 },
  text: { color: '#212121' },
  send: { width: 44, height: 44, borderRadius: 22, backgroundColor: green, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
});
