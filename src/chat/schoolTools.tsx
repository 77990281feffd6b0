// The tools in the support chat's app bar once the gear was pressed: the call, the student's WhatsApp
// to the school, the staff's settings dialog (filters, progress, five-star request, WhatsApp greeting,
// audio library, passed, lesson video), the school's notes and the older chat. Each chat keeps one
// `SchoolTools` over its state; the screens they open come from src/app/wiring.ts.
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { socialImages } from '../../assets/images/social';
import type { Appuser } from '../accounts/appuser';
import { newCall } from '../accounts/callService';
import type { Company } from '../accounts/company';
import { userPassed } from '../accounts/userService';
import { showAlert } from '../core/alerts';
import { flatbuttonn } from '../core/animation';
import { global_vars } from '../core/globalVars';
import { launchUrl2, sendWhatsappMessage } from '../core/links';
import { logFailure } from '../core/logFailure';
import {
  txt_allmessages,
  txt_attention,
  txt_audio,
  txt_giveusefeedback,
  txt_important,
  txt_no,
  txt_progress,
  txt_settings,
  txt_user,
  txt_video_lessons,
  txt_whatsapp,
  txt_yes,
  uiText,
  type TextMap,
  txt_callus,
  txt_notes,
} from '../core/testi';
import { AdminAudio, getAllAdminAudios } from '../messages/support';
import { chatSide } from '../messages/chatSide';
import { Icon } from '../ui/icons';
import { openDialog } from '../ui/openDialog';
import type { Video } from '../video/libraryRecords';
import { openOldChat } from './olderChatOpener';
import type { ChatContext } from './chatSlots';
import {
  callNumber,
  dialable,
  filterOf,
  isSendableClip,
  NO_CLIP,
  schoolSideNumber,
  schoolWithToken,
  settingsButtons,
  STAFF_GREETING,
  whatsappGreeting,
  type SettingsButton,
} from './schoolToolsRules';
import { spoken } from '../ui/spoken';
import { label_userSettings } from './chatLabels';

export const txt_oldchatnotopened: TextMap = Object.freeze({
  en: 'The old chat could not be opened. Try again later.',
  it: 'Non è stato possibile aprire la vecchia chat. Riprova più tardi.',
});
export const txt_progressnotopened: TextMap = Object.freeze({
  en: 'The progress could not be opened. Try again later.',
  it: 'Non è stato possibile aprire i progressi. Riprova più tardi.',
});

/** What the tools open in other bundles; src/app/wiring.ts fills them. */
export type SchoolToolsServices = {
  /** The student's activity, then his progress screen; completes when it is closed. */
  openProgresso(student: Appuser): Promise<unknown>;
  /** The school's lesson videos to pick one from. */
  openVideoList(school: Company): Promise<Video | undefined>;
  /** The school's notes about the student; completes when they are closed. */
  openNotes(school: Company, student: Appuser): Promise<unknown>;
};

const staffSide = (chat: ChatContext) => chatSide(chat.appuser) === 1;

export class SchoolTools {
  /** The settings dialog's feedback request is under way: a second tap sends nothing more. */
  private feedbackSending = false;

  constructor(
    readonly chat: ChatContext,
    private readonly services: SchoolToolsServices,
  ) {}

  /** The call's note to the server (not awaited), then the phone's dialler. */
  async call(): Promise<void> {
    const { appuser, company } = this.chat;
    newCall(company, appuser).catch((error: unknown) => logFailure('newCall', error));
    const number = callNumber(appuser, company);
    if (number === '') {
      logFailure('call', new Error('no number to dial'));
      return;
    }
    await launchUrl2(`tel:${number}`).catch((error: unknown) => logFailure('call', error));
  }

  /** The student writes to the school (or its reseller) on WhatsApp. */
  whatsappToSchool(): void {
    const number = schoolSideNumber(this.chat.company);
    if (number === '') {
      logFailure('whatsapp', new Error('the school has no number'));
      return;
    }
    void sendWhatsappMessage(number, whatsappGreeting(this.chat.appuser));
  }

  /** The user-settings dialog; completes when it closes. */
  async openSettings(): Promise<void> {
    const filterOn = this.chat.onlyEssential || this.chat.showOnlyImportant;
    const dialog = openDialog((close) => <SettingsDialog buttons={settingsButtons(filterOn)} onTap={(b) => this.settingsTap(b, close)} />, {
      dismissible: true,
      name: 'user settings',
    });
    await dialog.closed;
  }

  /** One button of the settings dialog; `close` closes the dialog. */
  async settingsTap(button: SettingsButton, close: () => void): Promise<void> {
    const chat = this.chat;
    const filters = filterOf[button];
    if (filters) {
      close();
      chat.onlyEssential = filters.onlyEssential;
      chat.showOnlyImportant = filters.showOnlyImportant;
      chat.reloadAllMessages();
      return;
    }
    switch (button) {
      case 'progress':
        close();
        void this.openProgress();
        return;
      case 'feedback': {
        if (this.feedbackSending) return;
        this.feedbackSending = true;
        chat.composeItem({ messageType: 150 });
        try {
          // a send that fails leaves the dialog open
          if (await chat.onSendMessage()) close();
        } finally {
          this.feedbackSending = false;
        }
        return;
      }
      case 'whatsapp':
        void sendWhatsappMessage(dialable(chat.appuser.userTel), STAFF_GREETING);
        close();
        return;
      case 'audio':
        this.apriallAudios().catch((error: unknown) => logFailure('audio library', error));
        close();
        return;
      case 'passed':
        userPassed(chat.appuser).catch((error: unknown) => logFailure('passed', error));
        close();
        return;
      case 'videoLessons': {
        let video: Video | undefined;
        try {
          video = await this.services.openVideoList(chat.company);
        } catch (error) {
          logFailure('video list', error);
        }
        close();
        if (!video) return;
        chat.composeItem({ messageType: 110, dataThumbnail: video.thumbnail, dataUrl: String(video.id ?? '') });
        void chat.onSendMessage();
        return;
      }
    }
  }

  /** The school's audio library to send one clip from; a library that does not come opens nothing. */
  async apriallAudios(): Promise<void> {
    const clips = await getAllAdminAudios();
    const dialog = openDialog((close) => <AudioDialog clips={clips} onYes={(clip) => this.sendClip(clip, close)} onNo={close} />, {
      dismissible: true,
      name: 'audio library',
    });
    void dialog.closed;
  }

  /** "Yes" with a clip: a type 3 message of its link; a link that is neither a web link nor a stored name is not sent. */
  sendClip(clip: AdminAudio | undefined, close: () => void): void {
    if (!clip) return;
    if (!isSendableClip(clip.link)) {
      logFailure('audio clip', new Error('not a web link or a stored name'));
      return;
    }
    this.chat.composeItem({ messageType: 3, dataUrl: clip.link });
    void this.chat.onSendMessage();
    close();
  }

  /** The student's progress over the chat, which does not redraw meanwhile; a failure says so. */
  async openProgress(): Promise<void> {
    this.chat.setPageActive(false);
    try {
      await this.services.openProgresso(this.chat.appuser);
    } catch (error) {
      logFailure('progress', error);
      showAlert(uiText(txt_attention), uiText(txt_progressnotopened), null, 'error');
    } finally {
      this.chat.setPageActive(true);
    }
  }

  /** The older chat of the student; one that cannot be opened says so, and the chat goes on. */
  async oldChat(): Promise<void> {
    this.chat.setPageActive(false);
    let opened = false;
    try {
      opened = await openOldChat(this.chat.appuser, schoolWithToken(this.chat.company));
    } catch (error) {
      logFailure('old chat', error);
    } finally {
      this.chat.setPageActive(true);
    }
    if (!opened) showAlert(uiText(txt_attention), uiText(txt_oldchatnotopened), null, 'error');
  }

  notes(): Promise<void> {
    return this.services
      .openNotes(this.chat.company, this.chat.appuser)
      .then(() => undefined)
      .catch((error: unknown) => logFailure('notes', error));
  }
}

const settingsLabels: Record<SettingsButton, () => string> = {
  allMessages: () => uiText(txt_allmessages),
  onlyEssential: () => uiText(txt_allmessages),
  important: () => uiText(txt_important),
  progress: () => uiText(txt_progress),
  feedback: () => uiText(txt_giveusefeedback),
  whatsapp: () => uiText(txt_whatsapp),
  audio: () => uiText(txt_audio),
  passed: () => 'User Passed',
  videoLessons: () => uiText(txt_video_lessons),
};

function SettingsDialog({ buttons, onTap }: { buttons: SettingsButton[]; onTap: (button: SettingsButton) => Promise<void> }) {
  return (
    <View style={styles.dialog} accessibilityLabel="user settings">
      <Text style={styles.title}>{`${uiText(txt_user)} ${uiText(txt_settings)}`}</Text>
      {buttons.map((b, i) => (
        <View key={b} style={{ marginTop: 10, marginBottom: i === buttons.length - 1 ? 20 : 0 }}>
          {flatbuttonn(
            settingsLabels[b](),
            { onTap: () => void onTap(b).catch((error: unknown) => logFailure('settings', error)) },
            { width: 200, height: 25 },
            18,
          )}
        </View>
      ))}
    </View>
  );
}

function AudioDialog({ clips, onYes, onNo }: { clips: AdminAudio[]; onYes: (clip: AdminAudio | undefined) => void; onNo: () => void }) {
  const [selected, setSelected] = useState(NO_CLIP);
  return (
    <ScrollView style={styles.dialog} contentContainerStyle={styles.audioContent} accessibilityLabel="audio library">
      <Text style={styles.title}>Send Audio Msg ?</Text>
      <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent}>
        {clips.map((clip, i) => (
          <Pressable
            key={`${i}-${clip.link ?? ''}`}
            accessibilityRole="button"
            accessibilityLabel={clip.title ?? ''}
            accessibilityState={{ selected: i === selected }}
            onPress={() => setSelected(i)}
            style={[styles.clip, { backgroundColor: i === selected ? '#C8E6C9' : '#E0E0E0' }]}
          >
            <Text style={styles.clipText} numberOfLines={1}>
              {clip.title ?? ''}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.yesNo}>
        {flatbuttonn(uiText(txt_no), { onTap: onNo }, { width: 100, height: 20 }, 15)}
        {flatbuttonn(uiText(txt_yes), { onTap: () => selected !== NO_CLIP && onYes(clips[selected]) }, { width: 100, height: 20 }, 15)}
      </View>
    </ScrollView>
  );
}

/** The app bar's items, left to right; an item whose reader may not use it is left out. */
export function SchoolToolsBar({ tools }: { tools: SchoolTools }) {
  const student = tools.chat.appuser;
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={uiText(txt_callus)}
        onPress={() => void tools.call()}
        hitSlop={6}
        style={styles.item}
      >
        <Icon name="call" size={25} color="white" />
      </Pressable>
      {staffSide(tools.chat) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spoken(label_userSettings)}
          onPress={() => void tools.openSettings()}
          hitSlop={6}
          style={styles.item}
        >
          <Icon name="settings" size={25} color="white" />
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={uiText(txt_whatsapp)}
          onPress={() => tools.whatsappToSchool()}
          hitSlop={6}
          style={styles.item}
        >
          <Image source={socialImages.whatsapp} style={styles.whatsapp} accessibilityIgnoresInvertColors />
        </Pressable>
      )}
      <View style={styles.gap} />
      {global_vars.companyadmin && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={uiText(txt_notes)}
          onPress={() => void tools.notes()}
          hitSlop={6}
          style={styles.item}
        >
          <Icon name="notes" size={25} color="white" />
        </Pressable>
      )}
      {student.oldDatabase === true && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Old Chat"
          onPress={() => void tools.oldChat()}
          hitSlop={6}
          style={styles.item}
        >
          <Text style={styles.oldChat}>Old Chat</Text>
        </Pressable>
      )}
    </View>
  );
}

/** The tools of one chat, as the chat's app bar draws them. */
export function SchoolToolsOfChat({ chat, services }: { chat: ChatContext; services: SchoolToolsServices }) {
  return <SchoolToolsBar tools={schoolToolsOf(chat, services)} />;
}

const perChat = new WeakMap<ChatContext, SchoolTools>();

/** The tools of this chat, made once per chat. */
export function schoolToolsOf(chat: ChatContext, services: SchoolToolsServices): SchoolTools {
  let tools = perChat.get(chat);
  if (!tools) {
    tools = new SchoolTools(chat, services);
    perChat.set(chat, tools);
  }
  return tools;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  item: { paddingHorizontal: 4, minHeight: 32, justifyContent: 'center' },
  gap: { width: 5 },
  whatsapp: { width: 30, height: 30 },
  oldChat: { color: 'white', fontSize: 14, fontWeight: '600' },
  dialog: { backgroundColor: 'white', borderRadius: 6, padding: 16, maxHeight: 600 },
  audioContent: { alignItems: 'center' },
  title: { fontSize: 20, color: 'black', textAlign: 'center' },
  strip: { width: 250, height: 35, flexGrow: 0, marginVertical: 12 },
  stripContent: { alignItems: 'center' },
  clip: { height: 35, borderWidth: 0.5, borderColor: 'black', paddingHorizontal: 8, justifyContent: 'center', marginRight: 4 },
  clipText: { color: 'black', fontSize: 14 },
  yesNo: { flexDirection: 'row', justifyContent: 'space-between', width: 250 },
});
