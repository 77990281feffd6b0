// The composer panel under the conversation: the message area for the composed message's type, the
// microphone, the camera and the send button.
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { smallspinkit, spinkit } from '../core/animation';
import { costanti, shade } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { Icon } from '../ui/icons';
import type { ChatScreenState, ChatSnapshot } from './chatScreenState';
import { chatRichMessages } from './chatSlots';
import { isPlaying, VoicePlay } from './MessageRow';
import { spoken } from '../ui/spoken';
import { txt_send, uiText } from '../core/testi';
import {
  label_camera,
  label_cancelReply,
  label_pictureToSend,
  label_playVoice,
  label_recordVoice,
  label_stopRecording,
  label_stopVoice,
} from './chatLabels';

/**
 * Height of one text line. It is the field's `lineHeight`, its smallest height and, times five,
 * its largest, so these three change together.
 */
const LINE = 20;

/**
 * Shared by the picture, voice and card areas. It only reports to the state; the panel changes
 * when the next snapshot carries another composer type.
 */
function CancelButton({ state, size }: { state: ChatScreenState; size: number }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={spoken(label_cancelReply)} onPress={() => state.messageCancel()} hitSlop={6}>
      <Icon name="highlightOff" size={size} color={costanti.blackColorText} />
    </Pressable>
  );
}

/** While the attachment uploads, the small dots; when its upload got no answer, a retry. */
function UploadMark({ state, snap }: { state: ChatScreenState; snap: ChatSnapshot }) {
  // A failed upload is tested first, so the retry shows whatever `ready` says. Otherwise the dots
  // stay until `ready` is true, and then nothing is drawn.
  const { ready, uploadFailed } = snap.composer;
  if (uploadFailed) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Upload failed, tap to try again" onPress={() => void state.retryUpload()}>
        <Text style={styles.failed}>Upload failed, tap to try again</Text>
      </Pressable>
    );
  }
  return ready ? null : smallspinkit();
}

/**
 * Picks the area by the composed message's type, with everything but the field's height coming
 * from the snapshot.
 */
function MessageArea({ state, snap }: { state: ChatScreenState; snap: ChatSnapshot }) {
  // Declared before the switch because hooks must run in the same order for every type. The height
  // thus also survives a change to an attachment and back.
  const [height, setHeight] = useState(LINE);
  const composer = snap.composer;
  switch (composer.type) {
    // The field is controlled: typing goes to `setText` and comes back as `snap.text`. The
    // reported content height is held between one and five lines: 12 becomes 20, 60 stays 60 and
    // 130 becomes 100, after which the text scrolls inside the field.
    case 0:
      return (
        <TextInput
          accessibilityLabel="Type Something..."
          placeholder="Type Something..."
          placeholderTextColor={shade.grey700}
          multiline
          value={snap.text}
          onChangeText={(text) => state.setText(text)}
          onFocus={() => state.rebuild()}
          onContentSizeChange={(e) => setHeight(Math.min(5 * LINE, Math.max(LINE, e.nativeEvent.contentSize.height)))}
          // a sent (emptied) text is one line again: the web's box never reports shrinking below its height
          style={[styles.input, { height: snap.text === '' ? LINE : height, color: costanti.blackColorText }]}
        />
      );
    // The preview draws `composer.pictureUri`, not the message's `dataUrl`. Without a uri the
    // frame stays empty but keeps its size, so the buttons beside it do not jump.
    case 1:
      return (
        <View style={styles.attachment}>
          <View style={[costanti.neoDecoration, styles.preview]}>
            {composer.pictureUri && (
              <Image source={{ uri: composer.pictureUri }} style={styles.previewPicture} accessibilityLabel={spoken(label_pictureToSend)} />
            )}
          </View>
          <CancelButton state={state} size={30} />
          <UploadMark state={state} snap={snap} />
        </View>
      );
    // The voice message's `text` holds its length, so a text of "7" is shown as "7 sec". The
    // cancel button is left out while a recording is running.
    case 3: {
      const dataUrl = composer.message.dataUrl;
      // `ready` is part of the condition, so the control never shows as playing during the upload,
      // even if the shared player's link matches.
      const playing = composer.ready && isPlaying(dataUrl, global_vars.nowplaying);
      return (
        <View style={styles.attachment}>
          <View style={styles.voice}>
            <VoicePlay
              playing={playing}
              label={spoken(playing ? label_stopVoice : label_playVoice)}
              onPress={() => {
                // The button looks the same before the upload is done, so an early press has to be
                // dropped here. After that the same press stops or starts playback, depending on
                // the `playing` value of this render.
                if (!composer.ready) return;
                if (playing) state.stopPlayingAudio();
                else state.playAudio(dataUrl ?? '', '');
              }}
            />
            <Text style={{ color: costanti.blackColorText }}>{`${composer.message.text ?? ''} sec`}</Text>
          </View>
          {!composer.recording && <CancelButton state={state} size={30} />}
          <UploadMark state={state} snap={snap} />
        </View>
      );
    }
    default: {
      // an item to share or a staff item: its card, from the rich messages once they are there
      const card = chatRichMessages().composerCard?.(composer.message, state) ?? spinkit();
      // For type 140 the cancel button goes below the card, for the other card types above it. The
      // card itself is the same in both, including the spinner that stands in while no
      // `composerCard` is registered or it returns nothing.
      return composer.type === 140 ? (
        <View>
          {card}
          <View style={styles.cancelEnd}>
            <CancelButton state={state} size={35} />
          </View>
        </View>
      ) : (
        <View>
          <View style={styles.cancelEnd}>
            <CancelButton state={state} size={35} />
          </View>
          {card}
        </View>
      );
    }
  }
}

/**
 * Lays out the area and the buttons from the snapshot and passes each press to `state`. The
 * promises are discarded with `void`, so failures have to be handled inside the state's methods.
 */
export function Composer({ state, snap }: { state: ChatScreenState; snap: ChatSnapshot }) {
  const { type, recording } = snap.composer;
  // The microphone and camera are offered only while a text is composed, so an attachment has to
  // be sent or cancelled before another is started from here. The microphone also waits for
  // `recorderReady`, and the same button stops a running recording. Send is drawn for every type
  // and never disabled, which leaves it to `pressSend` to decide what an empty text or an
  // unfinished upload means.
  const textMessage = type === 0;
  return (
    <View style={[styles.panel, { backgroundColor: global_vars.backgroundcolor, borderColor: costanti.blackColorText }]}>
      <View style={styles.area}>
        <MessageArea state={state} snap={snap} />
      </View>
      {textMessage && snap.recorderReady && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spoken(recording ? label_stopRecording : label_recordVoice)}
          onPress={() => void state.toggleRecording()}
          style={styles.button}
        >
          <Icon name={recording ? 'mic' : 'micNone'} size={28} color={recording ? shade.green500 : costanti.blackColorText} />
        </Pressable>
      )}
      {textMessage && global_vars.ios_android <= 4 && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spoken(label_camera)}
          onPress={() => void state.getImage()}
          style={styles.button}
        >
          <Icon name="photoCamera" size={28} color={costanti.blackColorText} />
        </Pressable>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={uiText(txt_send)}
        onPress={() => void state.pressSend()}
        style={styles.send}
      >
        <Icon name="send" size={22} color={shade.white} />
      </Pressable>
    </View>
  );
}

/**
 * `area` takes the width the buttons leave over. The input has no vertical padding because its
 * height is counted in whole text lines; padding would cut into the last one. `send` is a circle
 * only while its radius is half of its width and height.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: 0.5,
  },
  area: { flex: 1 },
  input: { fontSize: 16, lineHeight: LINE, paddingVertical: 0 },
  attachment: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  preview: { width: 150, height: 150, margin: 15, padding: 10 },
  previewPicture: { flex: 1, borderRadius: 25 },
  voice: { alignItems: 'center' },
  cancelEnd: { alignItems: 'flex-end' },
  failed: { color: shade.red900, fontSize: 13, fontWeight: '700', maxWidth: 120 },
  button: { padding: 6 },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: shade.green900,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
});
