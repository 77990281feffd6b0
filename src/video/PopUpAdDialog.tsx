// The pop-up of one announcement: its picture or its playing video, title, text and buttons in a column.
// An outside tap or the system back closes it as Close does.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { txt_callus, txt_close, txt_open, txt_support, uiText } from '../core/testi';
import { platform, type VideoPlayer } from '../platform';
import { openDialog, type OpenDialog } from '../ui/openDialog';
import { spoken, label_videoPlayer } from '../ui/spoken';
import type { popUpAd } from './popUpAd';

export type PopUpMedia = { kind: 'image'; uri: string } | { kind: 'video'; player: VideoPlayer; startLimitMs: number };

/** The actions of the buttons shown; a missing one has no button. */
export type PopUpButtons = {
  support?: () => void;
  open?: () => void;
  call?: { number: string; run: () => void };
};

const red = '#d32f2f';

function Button({ label, onPress, danger }: { label: string; onPress: () => void; danger?: boolean }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, danger && { backgroundColor: red }]}>
      <Text style={[styles.buttonText, danger && { color: '#ffffff' }]}>{label}</Text>
    </Pressable>
  );
}

type CardProps = {
  ad: popUpAd;
  media: PopUpMedia;
  buttons: PopUpButtons;
  close: () => void;
  /** Makes the waiting pop-up seen; false when something was opened over it meanwhile. */
  reveal: () => boolean;
  onShown: () => void;
};

function PopUpCard({ ad, media, buttons, close, reveal, onShown }: CardProps) {
  const [visible, setVisible] = useState(media.kind === 'image');
  const reported = useRef(false);
  useEffect(() => {
    if (visible && !reported.current) {
      reported.current = true;
      onShown();
    }
  }, [visible, onShown]);
  useEffect(() => {
    if (media.kind !== 'video') return undefined;
    const { player } = media;
    const settle = (status: string) => {
      // the user who went elsewhere while it loaded is not interrupted by it
      if (status === 'ready') {
        if (reveal()) setVisible(true);
        else close();
      } else if (status === 'error') close();
    };
    settle(player.status);
    const stop = player.onStateChange((state) => settle(state.status));
    const clock = platform().clock;
    const limit = clock.setTimeout(() => {
      if (!player.ready) close();
    }, media.startLimitMs);
    return () => {
      stop();
      clock.clear(limit);
    };
  }, [media, close, reveal]);
  const then = (run?: () => void) => () => {
    close();
    run?.();
  };
  const VideoView = platform().video.View;
  return (
    <View style={styles.card} accessibilityLabel="announcement">
      <ScrollView contentContainerStyle={styles.content}>
        {media.kind === 'image' ? (
          <Image source={{ uri: media.uri }} style={styles.picture} resizeMode="contain" accessibilityLabel={ad.name ?? ''} />
        ) : (
          <View style={styles.videoBox}>
            <VideoView player={media.player} controls={false} style={styles.video} label={spoken(label_videoPlayer)} />
          </View>
        )}
        <Text style={styles.title} accessibilityRole="header">
          {ad.name ?? ''}
        </Text>
        <Text style={styles.text}>{ad.desc ?? ''}</Text>
        {buttons.support && <Button label={uiText(txt_support)} onPress={then(buttons.support)} />}
        {buttons.open && <Button label={uiText(txt_open)} onPress={then(buttons.open)} />}
        {buttons.call && <Button label={`${uiText(txt_callus)} ${buttons.call.number}`} onPress={then(buttons.call.run)} />}
        <Button label={uiText(txt_close)} onPress={close} danger />
      </ScrollView>
    </View>
  );
}

/**
 * Shows the pop-up and completes when it has closed. `onShown` runs once, when it is on screen: at once
 * for a picture, once the video plays for a video. Until then the video's pop-up is drawn inert, so its
 * player loads while nothing is seen and every tap reaches the screen below; it closes unseen when the
 * video cannot start, or when the user opened something else meanwhile.
 */
export async function showPopUp(ad: popUpAd, media: PopUpMedia, buttons: PopUpButtons, onShown: () => void): Promise<void> {
  // one function for the dialog's life: the card's effect depends on it
  const reveal = () => dialog.reveal();
  const dialog: OpenDialog = openDialog(
    (close) => <PopUpCard ad={ad} media={media} buttons={buttons} close={close} reveal={reveal} onShown={onShown} />,
    { name: 'popUpAd', dismissible: true, inert: media.kind === 'video' },
  );
  await dialog.closed;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  content: { padding: 12, alignItems: 'stretch' },
  picture: { width: '100%', height: 200 },
  videoBox: { height: 200, alignItems: 'center', justifyContent: 'center' },
  video: { height: 200, aspectRatio: 16 / 9, maxWidth: '100%' },
  title: { fontSize: 20, fontWeight: '600', color: '#000000', textAlign: 'center', marginTop: 10 },
  text: { fontSize: 16, color: '#000000', textAlign: 'center', marginVertical: 8 },
  button: {
    marginTop: 8,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#eeeeee',
    alignItems: 'center',
  },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#000000' },
});
