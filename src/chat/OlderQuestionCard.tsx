// The question card of a question message in the older chat: the loading dots until the question has
// arrived, then its road sign, Italian text, translation, the right answer marked, the reading's play
// button (in the build's own language) and, on the school side, the reading sent as a voice message,
// the microphone and the upload of a new reading. It follows the chat, its question lists and the
// shared player itself, so a memoised row shows it as soon as anything it draws changes.
import React, { useEffect, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { quizPictures } from '../../assets/images/quizPictures';
import { ottieniActualUser } from '../accounts/actualUser';
import { logoutWebApp } from '../accounts/userService';
import { spinkit } from '../core/animation';
import { logFailure } from '../core/logFailure';
import type * as model_message from '../messages/model_message';
import { qyddata } from '../questions/bankNames';
import type { Domanda } from '../questions/domanda';
import { SignPicture } from '../questions/QuestionDialogs';
import { openimaggine } from '../questions/signPopup';
import { Icon, type IconName } from '../ui/icons';
import { useRedraw } from '../ui/redraw';
import { spoken } from '../ui/spoken';
import type { OlderChatContext } from './olderChatTools';
import { getaudiolink, getdomanda, isReadingPlaying, questionListsOf, sendReading, uploaddomandaaudio } from './olderQuestions';
import {
  label_false,
  label_falseMarked,
  label_playReading,
  label_questionCard,
  label_recordReading,
  label_roadSign,
  label_sendReading,
  label_stopReading,
  label_stopRecording,
  label_true,
  label_trueMarked,
  label_uploadReading,
} from './olderToolLabels';

const green = '#4caf50';
const black = '#000000';

function IconButton({ icon, size, color, label, onPress }: { icon: IconName; size: number; color: string; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={4}>
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

/** The play button of the reading; drawing it ends a browser pairing of this account (once per pairing). */
function PlayButton({ question, chat }: { question: Domanda; chat: OlderChatContext }) {
  useEffect(() => {
    logoutWebApp(ottieniActualUser()).catch((error: unknown) => logFailure('logoutWebApp', error));
  }, []);
  const playing = isReadingPlaying(question);
  return (
    <View style={styles.column}>
      <IconButton
        icon={playing ? 'playCircle' : 'playCircleOutline'}
        size={50}
        color={black}
        label={spoken(playing ? label_stopReading : label_playReading)}
        onPress={() => {
          void getaudiolink(question, chat).catch((error: unknown) => logFailure('older chat reading', error));
          chat.rebuild();
        }}
      />
      {playing && <View style={{ width: 50 }}>{spinkit()}</View>}
    </View>
  );
}

function AnswerRow({ correct }: { correct: boolean }) {
  return (
    <View style={styles.answers}>
      <Image
        source={quizPictures[correct ? 'assets/images/VX.jpg' : 'assets/images/V.jpg']}
        style={styles.answer}
        accessibilityLabel={spoken(correct ? label_trueMarked : label_true)}
      />
      <View style={{ width: 3 }} />
      <Image
        source={quizPictures[correct ? 'assets/images/F.jpg' : 'assets/images/FX.jpg']}
        style={styles.answer}
        accessibilityLabel={spoken(correct ? label_false : label_falseMarked)}
      />
    </View>
  );
}

/** The body of a question message above its comment. */
export function OlderQuestionCard({ message, chat }: { message: model_message.Message; chat: OlderChatContext }) {
  const held = questionListsOf(chat);
  useSyncExternalStore(held.subscribe, held.getVersion);
  const view = useSyncExternalStore(chat.subscribe, chat.getSnapshot);
  // the shared player's `nowplaying`
  useRedraw();
  const question = getdomanda(message, chat);
  if (!question) return spinkit();
  const school = chat.companyadmin;
  const recording = view.recordingStatus !== 'initialized' && view.recordingStatus !== 'stopped' && view.recordingStatus !== 'unset';
  return (
    <View style={styles.card} accessibilityLabel={spoken(label_questionCard)}>
      {question.image !== 'x' && question.image !== undefined && question.image !== '' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spoken(label_roadSign)}
          onPress={() => void openimaggine(question).catch((error: unknown) => logFailure('road sign', error))}
        >
          <SignPicture image={question.image} size={150} />
        </Pressable>
      )}
      <Text style={styles.text}>{question.domandaIta ?? ''}</Text>
      <View style={{ height: 5 }} />
      <Text style={styles.text}>{question.tradotto ?? ''}</Text>
      <View style={{ height: 10 }} />
      <AnswerRow correct={question.correct} />
      <View style={{ height: 10 }} />
      {qyddata() && <PlayButton question={question} chat={chat} />}
      {school && (
        <IconButton
          icon="recordVoiceOver"
          size={35}
          color={black}
          label={spoken(label_sendReading)}
          onPress={() => void sendReading(question, chat)}
        />
      )}
      {school && (
        <IconButton
          icon="mic"
          size={35}
          color={recording ? green : black}
          label={spoken(recording ? label_stopRecording : label_recordReading)}
          onPress={() => chat.micTap()}
        />
      )}
      {school && view.audifile !== undefined && (
        <IconButton
          icon="cloudUpload"
          size={50}
          color={green}
          label={spoken(label_uploadReading)}
          onPress={() => void uploaddomandaaudio(question, chat).catch((error: unknown) => logFailure('older chat reading', error))}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 0.5, borderColor: black, borderRadius: 5, margin: 15, padding: 10, alignItems: 'center', backgroundColor: '#ffffff' },
  column: { alignItems: 'center' },
  text: { fontSize: 12, color: '#212121' },
  answers: { flexDirection: 'row', justifyContent: 'center' },
  answer: { width: 30, height: 30 },
});
