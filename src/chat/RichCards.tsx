// The cards of the support chat's rich messages and the card area that picks one by type. A card
// keeps no state: it draws the object in the message's `metadata` and the chat's state, and after a
// tap that changes what it shows it marks its message changed and rebuilds the chat (rows are
// memoised on that mark).
import React, { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { cartelliImages } from '../../assets/images/cartelli';
import { quizPictures } from '../../assets/images/quizPictures';
import { ottieniActualUser } from '../accounts/actualUser';
import { logoutWebApp } from '../accounts/userService';
import { progress, smallspinkit, spinkit } from '../core/animation';
import { costanti, shade } from '../core/costanti';
import { WebViewExample } from '../core/developerPages';
import { getStaticsfileLink } from '../core/fileLinks';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import {
  txt_giveusefeedback,
  txt_howitworks,
  txt_join,
  txt_join_liveclass,
  txt_open,
  txt_result,
  txt_show_result,
  txt_starttest,
  uiText,
} from '../core/testi';
import { dateandtimefromTimestamp, sleep } from '../core/time';
import { feedBAck, giveUsFiveStar } from '../messages/fiveStar';
import type { Message } from '../messages/message';
import { chatSide } from '../messages/chatSide';
import { getCategoryName, getSubCategoryName, qyddata } from '../questions/bankNames';
import { Domanda } from '../questions/domanda';
import { SignPicture } from '../questions/QuestionDialogs';
import { stoplocal } from '../questions/questionAudio';
import { openimaggine } from '../questions/signPopup';
import { TestRequest } from '../quiz/testRequest';
import { openTestResult, startTest } from '../quiz/testRequestService';
import { Icon } from '../ui/icons';
import { useRedraw } from '../ui/redraw';
import { spoken } from '../ui/spoken';
import { Video } from '../video/libraryRecords';
import { videoViewThumbnail } from '../video/libraryViews';
import { liveclass } from '../video/liveclass';
import { joinLiveClass } from '../video/liveClasses';
import { PercentBar, liveClassVideoViewThumbnail } from '../video/LiveParts';
import { ZoomMeeting } from '../video/zoomMeeting';
import type { ChatContext } from './chatSlots';
import { fillInDialog } from './EventDialog';
import { FutureEvent, isSubscribing, subscribeToEvent } from './futureEvent';
import {
  TYPE_EVENT,
  TYPE_FEEDBACK,
  TYPE_FIVE_STARS,
  TYPE_LIBRARY_VIDEO,
  TYPE_LIVE_CLASS,
  TYPE_MEETING,
  TYPE_PROMOTION_VIDEO,
  TYPE_QUESTION,
  TYPE_TEST,
  TYPE_TEST_RESULT,
  UNKNOWN_CARD_TYPES,
} from './richFetch';
import {
  FIVE_STAR_SENTENCE,
  label_markFalse,
  label_markRightFalse,
  label_markRightTrue,
  label_markTrue,
  label_openVideo,
  label_pictureOfEvent,
  label_playClass,
  label_playLesson,
  label_playQuestion,
  label_roadSign,
  label_stopQuestion,
  label_subscribe,
  label_webContent,
  UPDATE_APP_TEXT,
} from './richLabels';
import { richServices } from './richServices';

/** Wait after the lesson player closes before the chat takes over again, in milliseconds. */
export const AFTER_PLAYER_MS = 600;

/**
 * Cards take the whole message and not just its object. They check the class of `metadata`
 * themselves, and the message is what has to be marked as changed after a tap.
 */
type CardProps = { message: Message; chat: ChatContext };

/** The signed-in person writes for the school in this chat. */
const schoolSide = (chat: ChatContext) => chatSide(chat.appuser) === 1;

/** Draws the message's card again now. */
function redraw(chat: ChatContext, m: Message) {
  // The mark comes before the rebuild, because rows are memoised on it. A rebuild that finds no
  // new mark would leave the old card on the screen.
  chat.changed(m);
  chat.rebuild();
}

/** A flow that covers the chat: the chat is off the top meanwhile, and on top again however it ends. */
async function covering(chat: ChatContext, m: Message, flow: () => Promise<unknown>, pauseAfterMs = 0): Promise<void> {
  // Runs before the first await, so the chat is already inactive when the press handler returns.
  chat.setPageActive(false);
  try {
    await flow();
  } catch (error) {
    // A failed flow ends here and is not passed on. That is why callers can start covering with
    // void and need no catch of their own.
    logFailure('rich message', error);
  } finally {
    // Stands in finally, so the pause is kept after a failure as well. It is 600 ms after the two
    // players and 0, meaning no wait, for the slides and the tests.
    if (pauseAfterMs > 0) await sleep(pauseAfterMs);
    // The message is marked and the chat made active before the rebuild, so that one drawing shows
    // both the new state of the card and the chat back on top.
    chat.changed(m);
    chat.setPageActive(true);
    chat.rebuild();
  }
}

/**
 * The button shared by the cards. A disabled one is dimmed, takes no press and is announced as
 * disabled.
 */
function CardButton({
  label,
  onPress,
  disabled = false,
  spokenLabel,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Replaces the visible label for a screen reader. It is needed when the label comes from the
   * server and may be empty.
   */
  spokenLabel?: string;
}) {
  return (
    <View style={styles.centred}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spokenLabel ?? label}
        accessibilityState={disabled ? { disabled } : undefined}
        disabled={disabled}
        onPress={onPress}
        style={[costanti.smallNeoDecoration, styles.button, disabled && styles.dimmed]}
      >
        <Text allowFontScaling={false} numberOfLines={4} style={[styles.buttonText, { color: costanti.blackColorText }]}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

function Divider() {
  return <View style={[styles.divider, { backgroundColor: costanti.blackColorText }]} />;
}

/**
 * A function and not an entry in the styles below, which are built once when the module loads. The
 * colour is read from costanti at each drawing.
 */
const textColour = () => ({ color: costanti.blackColorText });

/**
 * Takes a function, so that the lookup runs inside the try. A ready string would have been
 * computed by the caller, and its error would break the drawing of the whole card.
 */
function safeTitle(title: () => string): string {
  try {
    return title();
  } catch {
    // a code the bank does not hold names nothing
    return '';
  }
}

// ---- the test request (11) and its result (12)

const runningTests = new WeakSet<TestRequest>();

/** The student runs the test; the very request in `metadata` then holds the result. */
async function runTest(request: TestRequest, m: Message, chat: ChatContext): Promise<void> {
  // A second tap during a run is ignored. The guard goes by the request object, so two cards that
  // hold the same request cannot both run it, and the WeakSet does not keep finished requests in
  // memory.
  if (runningTests.has(request)) return;
  runningTests.add(request);
  try {
    // The run writes its result into this same request, so the redraw at the end of covering finds
    // it done and shows the result. If the run fails, the request stays as it was and the start
    // button remains.
    await covering(chat, m, () => startTest(request, chat.appuser));
  } finally {
    // Released in finally, otherwise a run that ended badly would block the card from being
    // started again.
    runningTests.delete(request);
  }
}

/** A done request's result again; nothing is run or sent. */
function showResult(request: TestRequest, m: Message, chat: ChatContext) {
  // The result page is started but not awaited, so the chat goes inactive and active again within
  // the same tap. A failure of the page is only logged.
  chat.setPageActive(false);
  openTestResult(request, true).catch((error: unknown) => logFailure('test result', error));
  chat.setPageActive(true);
  redraw(chat, m);
}

/**
 * The card has three forms. A done request shows its result with a button to open it, an open one
 * shows the start button to the student, and on the school side an open one shows the titles
 * alone.
 */
export function TestView({ message, chat }: CardProps) {
  const request = message.metadata;
  // The type number does not guarantee the class of the object. An object of another kind draws
  // nothing, where reading its fields could fail.
  if (!(request instanceof TestRequest)) return null;
  // Counts and the timestamp may be absent from a result. They are then drawn as 0, so the chart
  // always gets numbers.
  const result = request.result;
  const done = request.done;
  return (
    <View style={[costanti.neoDecoration, styles.card]} accessibilityLabel="test card">
      <Text numberOfLines={4} style={textColour()}>
        {safeTitle(() => getCategoryName(request.cat, request.sottoCat))}
      </Text>
      <Text numberOfLines={4} style={textColour()}>
        {safeTitle(() => getSubCategoryName(request.cat, request.sottoCat))}
      </Text>
      <Divider />
      {done ? (
        <CardButton label={uiText(txt_show_result)} onPress={() => showResult(request, message, chat)} />
      ) : (
        // the school side would store its own answers as the student's: only the student runs it
        !schoolSide(chat) && <CardButton label={uiText(txt_starttest)} onPress={() => void runTest(request, message, chat)} />
      )}
      {done && (
        <View accessibilityLabel="test result">
          <Text style={[styles.result, textColour()]}>{uiText(txt_result)}</Text>
          {progress(result.corrette ?? 0, result.errori ?? 0, result.nonrisposte ?? 0, result.totali ?? 0)}
          <Divider />
          <Text style={[styles.small, textColour()]}>{dateandtimefromTimestamp(result.timestamp ?? 0, true)}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Unlike the test card, this one never shows the figures themselves. A request that is not done
 * leaves only the title, without a button.
 */
export function TestResultView({ message, chat }: CardProps) {
  const request = message.metadata;
  if (!(request instanceof TestRequest)) return null;
  return (
    <View style={[costanti.neoDecoration, styles.card]} accessibilityLabel="test result card">
      <Text style={textColour()}>{uiText(txt_result)}</Text>
      <Divider />
      {request.done && (
        <CardButton
          label={uiText(txt_open)}
          // the student runs the test again; the school side only sees the result (its answers would count as the student's)
          onPress={() => (schoolSide(chat) ? showResult(request, message, chat) : void runTest(request, message, chat))}
        />
      )}
    </View>
  );
}

// ---- how it works (5) and web content (2)

export function HowItWorks({ message, chat }: CardProps) {
  // Uses nothing from `metadata`, so it can be drawn without waiting for an object. The opener is
  // looked up at the tap and not at drawing, so one provided in between is used.
  return (
    <View style={styles.howItWorks} accessibilityLabel="how it works card">
      <Text style={[styles.title, styles.black]}>{uiText(txt_howitworks)}</Text>
      <View style={{ height: 50 }} />
      <CardButton label={uiText(txt_open)} onPress={() => void covering(chat, message, () => richServices().openHowItWorks())} />
    </View>
  );
}

// ---- the meeting (70)

export function JoinZoomMeeting({ message, chat }: CardProps) {
  const meeting = message.metadata;
  if (!(meeting instanceof ZoomMeeting)) return null;
  return (
    <View style={[costanti.neoDecoration, styles.card]} accessibilityLabel="meeting card">
      <Text style={[styles.title, textColour()]}>{uiText(txt_join_liveclass)}</Text>
      <View style={{ height: 50 }} />
      <CardButton
        label={uiText(txt_join)}
        onPress={() => {
          // joinLiveClass decides what happens: it opens the link, or shows an alert when the
          // meeting began an hour or more ago. The card does not wait for it, and the chat is not
          // set inactive as it is for the players.
          joinLiveClass(meeting, true);
          redraw(chat, message);
        }}
      />
    </View>
  );
}

// ---- the library video (110)

/** The watched share as the bar draws it: 0 to 100 whatever the server sent. */
export function shownPercent(percent: number | undefined): number {
  // Undefined, NaN and infinite values count as 0. Others are cut to the range: 42 stays 42, 150
  // becomes 100 and -5 becomes 0.
  return percent !== undefined && Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
}

/**
 * Draws only. The tap that plays the video belongs to the frame around it, which frameAction
 * describes, so this card needs no chat.
 */
export function ImageThumbnailview({ video }: { video: unknown }) {
  if (!(video instanceof Video)) return null;
  // The bar and its text share this one limited number: 42 fills 0.42 of the bar and reads "42%".
  const percent = shownPercent(video.percent);
  return (
    <View style={[costanti.neoDecoration, styles.videoCard]} accessibilityLabel="video card">
      <Text style={textColour()}>{video.name ?? ''}</Text>
      <Image source={{ uri: getStaticsfileLink(video.thumbnail) }} style={styles.thumbnail} resizeMode="cover" />
      <View style={{ height: 2 }} />
      <PercentBar fill={percent / 100} label={`${percent}%`} />
      <View style={{ height: 10 }} />
    </View>
  );
}

// ---- the question (140), also the composer's preview

const answerPictures = (correct: boolean) =>
  correct
    ? ([
        ['assets/images/VX.jpg', label_markRightTrue],
        ['assets/images/F.jpg', label_markFalse],
      ] as const)
    : ([
        ['assets/images/V.jpg', label_markTrue],
        ['assets/images/FX.jpg', label_markRightFalse],
      ] as const);

/** A road sign the app ships; "x" is none. */
function hasSignPicture(image: string | undefined): image is string {
  // A code without a picture in the app counts as no sign, so neither the image nor its tap area
  // is drawn. The return type lets the caller pass the code on as a plain string.
  return image !== undefined && image !== 'x' && cartelliImages[image] !== undefined;
}

/**
 * Serves the chat and the composer. An absent question gives the loading dots and an object of
 * another class gives nothing. The preview leaves out the translation, the answer marks and the
 * audio control.
 */
export function DomandaContainerMessage({ question, preview, chat }: { question: unknown; preview: boolean; chat: ChatContext }) {
  // The hooks stand before the early returns below. A card goes from no question to a question
  // while it is mounted, and React needs the same hooks in the same order in both drawings.
  useRedraw();
  const withAudio = qyddata();
  // The effect depends on the result of the class check and not on the question itself. It runs
  // when the card mounts and when the object arrives, but not when a redraw brings another
  // Domanda. Nothing is sent where the language has no audio control.
  useEffect(() => {
    // once per card shown; the call itself posts once per pairing of a browser
    if (withAudio && question instanceof Domanda) {
      logoutWebApp(ottieniActualUser()).catch((error: unknown) => logFailure('logoutWebApp', error));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [question instanceof Domanda]);
  if (question === undefined || question === null) return spinkit();
  // An object of the wrong class will not turn into a question by waiting, so it gets an empty
  // place and not the loading dots.
  if (!(question instanceof Domanda)) return null;
  const link = question.audiolink ?? '';
  // A question without an audio link never counts as playing, whatever the shared player holds.
  const playing = link !== '' && global_vars.nowplaying === link;
  const tapAudio = () => {
    // One control both starts and stops. A question that is playing is stopped, and otherwise its
    // completed link and its address go to the chat's player. Without a link nothing is played and
    // the card is only drawn again.
    if (playing) void stoplocal();
    else if (link !== '') chat.playAudio(getStaticsfileLink(link), question.address ?? '');
    chat.rebuild();
  };
  return (
    <View style={[costanti.neoDecoration, styles.card]} accessibilityLabel={preview ? 'question to send' : 'question card'}>
      {hasSignPicture(question.image) && (
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel={spoken(label_roadSign)}
          onPress={() => void openimaggine(question).catch((error: unknown) => logFailure('road sign', error))}
          style={styles.sign}
        >
          <SignPicture image={question.image} size={150} />
        </Pressable>
      )}
      <Text style={[styles.small, textColour()]}>{question.domandaIta ?? ''}</Text>
      <View style={{ height: 5 }} />
      {!preview && <Text style={[styles.small, textColour()]}>{question.tradotto ?? ''}</Text>}
      <View style={{ height: 10 }} />
      {!preview && (
        <View style={styles.marks}>
          {answerPictures(question.correct).map(([picture, label]) => (
            <Image key={picture} source={quizPictures[picture]} style={styles.mark} accessibilityLabel={spoken(label)} />
          ))}
        </View>
      )}
      <View style={{ height: 10 }} />
      {withAudio && !preview && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spoken(playing ? label_stopQuestion : label_playQuestion)}
          onPress={tapAudio}
          style={styles.audio}
        >
          <Icon name={playing ? 'playCircle' : 'playCircleOutline'} size={50} color={costanti.blackColorText} />
          {playing && smallspinkit()}
        </Pressable>
      )}
    </View>
  );
}

// ---- the event (210)

function subscribe(event: FutureEvent, m: Message, chat: ChatContext) {
  // The two steps that need the screen are handed in as functions: the dialog in which the person
  // fills in details, and the closing of the chat.
  const steps = { fillIn: fillInDialog, closeAlert: () => chat.closeChat() };
  // Started before the redraw below, because that drawing asks isSubscribing whether to disable
  // the button. The redraw in finally asks again once the subscription has ended, whether it
  // succeeded or failed.
  void subscribeToEvent(event, steps)
    .catch((error: unknown) => logFailure('subscribeToEvent', error))
    .finally(() => redraw(chat, m));
  redraw(chat, m);
}

export function SubscribeToEventView({ message, chat }: CardProps) {
  const event = message.metadata;
  if (!(event instanceof FutureEvent)) return null;
  const name = event.name ?? '';
  // The text of the button comes with the event. When it is missing the visible label stays empty,
  // and a spoken label is supplied so that a screen reader still has a name for it.
  const button = event.subscribeButtonName ?? '';
  return (
    <View style={[costanti.neoDecoration, styles.card]} accessibilityLabel="event card">
      <Image
        source={{ uri: getStaticsfileLink(event.img) }}
        style={styles.thumbnail}
        resizeMode="cover"
        accessibilityRole="image"
        accessibilityLabel={spoken(label_pictureOfEvent, { $name: name })}
      />
      <View style={{ height: 5 }} />
      <Text numberOfLines={5} style={[styles.title, textColour()]}>
        {name}
      </Text>
      <CardButton
        label={button}
        spokenLabel={button === '' ? spoken(label_subscribe) : undefined}
        disabled={isSubscribing(event)}
        onPress={() => subscribe(event, message, chat)}
      />
    </View>
  );
}

// ---- five stars (150) and feedback (220)

export function GiveUsFiveStarView({ message, chat }: CardProps) {
  // Draws fixed texts and reads nothing from `metadata`. The message is needed only for the rating
  // and for the redraw.
  return (
    <View style={[costanti.neoDecoration, styles.card]} accessibilityLabel="five star card">
      <Text style={[styles.title, textColour()]}>{uiText(txt_giveusefeedback)}</Text>
      <Text style={[styles.centredText, textColour()]}>{FIVE_STAR_SENTENCE}</Text>
      <View style={{ height: 50 }} />
      <CardButton
        label={uiText(txt_open)}
        onPress={() => {
          // only the student's own tap is his rating; on the school side the store page just opens
          void giveUsFiveStar(chat.appuser, message, !schoolSide(chat));
          // Happens at once, without waiting for the rating to finish.
          redraw(chat, message);
        }}
      />
    </View>
  );
}

/**
 * Kept at module level, so it holds for all feedback cards together and only one form can be open
 * at a time.
 */
let feedbackOpen = false;

export function GeiveUsFeedBack({ message, chat }: CardProps) {
  return (
    <View style={[costanti.neoDecoration, styles.card]} accessibilityLabel="feedback card">
      <Text numberOfLines={5} style={[styles.title, textColour()]}>
        {uiText(txt_giveusefeedback)}
      </Text>
      <CardButton
        label={uiText(txt_open)}
        disabled={feedbackOpen}
        onPress={() => {
          // The disabled state alone is not enough. Opening the form marks only its own message,
          // so another feedback card may still show an enabled button from its last drawing.
          if (feedbackOpen) return;
          feedbackOpen = true;
          feedBAck()
            .catch((error: unknown) => logFailure('feedback', error))
            .finally(() => {
              // Cleared before the redraw, which would otherwise draw the button as disabled
              // again. It stands in finally, so a form that failed can be opened once more.
              feedbackOpen = false;
              redraw(chat, message);
            });
          // Runs before the callbacks above, since promise callbacks wait until the handler has
          // returned. The button is therefore dimmed while the form is open.
          redraw(chat, message);
        }}
      />
    </View>
  );
}

// ---- the card area

function UpdateAppCard() {
  // Takes no chat and offers no button, because there is nothing to do in the app for a type it
  // does not know.
  return (
    <View style={[costanti.neoDecoration, styles.card]}>
      <Text style={textColour()}>{UPDATE_APP_TEXT}</Text>
    </View>
  );
}

/**
 * Chooses by type alone and leaves the class check to the card it picks. A new type needs its case
 * here, and one in frameAction too if its whole frame should react to a tap.
 */
function cardOf(type: number, m: Message, chat: ChatContext): React.ReactNode {
  switch (type) {
    case TYPE_TEST:
      return <TestView message={m} chat={chat} />;
    case TYPE_TEST_RESULT:
      return <TestResultView message={m} chat={chat} />;
    case TYPE_MEETING:
      return <JoinZoomMeeting message={m} chat={chat} />;
    case TYPE_LIBRARY_VIDEO:
      return <ImageThumbnailview video={m.metadata} />;
    case TYPE_LIVE_CLASS:
      // The check is made here because this thumbnail is a function that takes a liveclass and not
      // a card that receives the message.
      return m.metadata instanceof liveclass ? liveClassVideoViewThumbnail(m.metadata) : null;
    case TYPE_QUESTION:
      return <DomandaContainerMessage question={m.metadata} preview={false} chat={chat} />;
    case TYPE_FIVE_STARS:
      return <GiveUsFiveStarView message={m} chat={chat} />;
    case TYPE_PROMOTION_VIDEO:
      return (
        <View>
          {videoViewThumbnail(m.metadata)}
          <View style={styles.arrowRow}>
            <Icon name="arrowForward" size={30} color={costanti.blackColorText} />
          </View>
        </View>
      );
    case TYPE_EVENT:
      return <SubscribeToEventView message={m} chat={chat} />;
    case TYPE_FEEDBACK:
      return <GeiveUsFeedBack message={m} chat={chat} />;
    // A type that is neither listed here nor among the unknown card types ends as an empty box.
    default:
      return null;
  }
}

/** The tap on the card's frame, and what a screen reader calls it; none for most types. */
function frameAction(type: number, m: Message, chat: ChatContext): { label: string; onPress: () => void } | undefined {
  const object = m.metadata;
  // The type and the class must both fit. A wrong object draws an empty card, and this keeps it
  // from becoming a button with nothing inside.
  if (type === TYPE_LIBRARY_VIDEO && object instanceof Video) {
    return {
      label: spoken(label_playLesson, { $name: object.name ?? '' }),
      // The player gets the object already in the message, so nothing is fetched again for it. The
      // chat takes over 600 ms after the player has closed.
      onPress: () => void covering(chat, m, () => richServices().openVideoShow(object), AFTER_PLAYER_MS),
    };
  }
  if (type === TYPE_LIVE_CLASS && object instanceof liveclass) {
    return {
      label: spoken(label_playClass, { $name: object.name ?? '' }),
      onPress: () => void covering(chat, m, () => richServices().openLiveClassvideo(object), AFTER_PLAYER_MS),
    };
  }
  if (type === TYPE_PROMOTION_VIDEO && object instanceof Video) {
    return {
      label: spoken(label_openVideo, { $name: object.name ?? '' }),
      // Does not use covering: the opener gets only the id and is not awaited, so the chat is
      // active again before the handler returns. A video without an id opens nothing.
      onPress: () => {
        chat.setPageActive(false);
        // a fresh fetch of the video by its id, behind its own progress dialog
        if (object.id !== undefined)
          richServices()
            .openVideo(object.id)
            .catch((error: unknown) => logFailure('video', error));
        chat.setPageActive(true);
      },
    };
  }
  // No action means that MetadataView puts the card in a plain box, and taps reach only the card's
  // own buttons.
  return undefined;
}

/** `metadataView`: the loading dots until the object is there, then the card of the type in its frame. */
export function MetadataView({ message, chat }: CardProps) {
  const type = message.messageType ?? 0;
  // Must come before the check of the object. Messages of these types may have none, and would
  // show the loading dots without end.
  if (UNKNOWN_CARD_TYPES.has(type)) return <UpdateAppCard />;
  // Returns before any card or frame is made, so a message cannot be tapped until its object has
  // arrived.
  if (message.metadata === undefined || message.metadata === null) return <View style={styles.loading}>{spinkit()}</View>;
  const card = cardOf(type, message, chat);
  const action = frameAction(type, message, chat);
  // The whole card becomes one button, with the label of the action as its name for a screen
  // reader.
  if (action) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={action.label} onPress={action.onPress}>
        {card}
      </Pressable>
    );
  }
  // This frame is hidden from screen readers and from keyboard focus. As an accessible element it
  // would group its content, and the start button inside could not be reached on its own.
  if (type === TYPE_TEST) {
    // a tap beside the card's button puts the chat back on top, nothing else
    return (
      <Pressable accessible={false} focusable={false} onPress={() => chat.setPageActive(true)}>
        {card}
      </Pressable>
    );
  }
  return <View>{card}</View>;
}

/** The bodies of types 2 (an empty web box; a tap opens an empty page) and 5 (how it works). */
export function TypeBody({ message, chat, openWebContent }: CardProps & { openWebContent: () => void }) {
  // Neither body waits for an object: the first draws fixed texts, and the second is the same box
  // whatever the message's dataUrl holds. Any other type gives null.
  if (message.messageType === 5) return <HowItWorks message={message} chat={chat} />;
  if (message.messageType !== 2) return null;
  return <WebBox onOpen={openWebContent} />;
}

function WebBox({ onOpen }: { onOpen: () => void }) {
  // The box does not know what a tap does. The opening is passed in from outside, so this part has
  // no tie to the navigator.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={spoken(label_webContent)} onPress={onOpen} style={styles.webBox}>
      <WebViewExample />
    </Pressable>
  );
}

/** The composer's card of an item to share: a question in its preview form, else the card area. */
export function ComposerCard({ message, chat }: CardProps) {
  // Questions are taken out first because the card area draws them in full form, with the
  // translation, the marked answer and the audio control. Other items look the same here as in the
  // chat.
  if (message.messageType === TYPE_QUESTION) return <DomandaContainerMessage question={message.metadata} preview chat={chat} />;
  return <MetadataView message={message} chat={chat} />;
}

/**
 * In the style lists above, the entries from here follow the costanti decoration and win where
 * both set a value. Cards are 240 wide but shrink in a narrower parent. With a padding of 10 on
 * each side, 220 remain, enough for the 200 of a button.
 */
const styles = StyleSheet.create({
  card: { margin: 15, padding: 10, width: 240, maxWidth: '100%', alignItems: 'stretch' },
  videoCard: { margin: 15, padding: 3, width: 240, maxWidth: '100%', borderRadius: 10, overflow: 'hidden' },
  howItWorks: {
    margin: 15,
    padding: 10,
    width: 240,
    maxWidth: '100%',
    backgroundColor: '#ffffff',
    borderColor: '#000000',
    borderWidth: 0.2,
    borderRadius: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  black: { color: '#000000' },
  title: { fontSize: 22, textAlign: 'center' },
  centredText: { textAlign: 'center' },
  result: { fontSize: 20 },
  small: { fontSize: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 6, opacity: 0.4 },
  centred: { alignItems: 'center', marginVertical: 4 },
  button: { width: 200, height: 50, padding: 5, justifyContent: 'center' },
  buttonText: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  dimmed: { opacity: 0.4 },
  thumbnail: { alignSelf: 'stretch', height: 130, backgroundColor: shade.grey400 },
  sign: { width: 150, height: 150, alignSelf: 'center' },
  marks: { flexDirection: 'row', justifyContent: 'center', gap: 3 },
  mark: { width: 30, height: 30 },
  audio: { width: 50, alignItems: 'center', alignSelf: 'center' },
  arrowRow: { height: 30, alignItems: 'flex-end', justifyContent: 'center', marginHorizontal: 15 },
  loading: { padding: 10 },
  webBox: { width: 250, height: 300, maxWidth: '100%', backgroundColor: '#ffffff', margin: 15 },
});
