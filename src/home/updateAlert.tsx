// The alert that a newer version of the app exists: it stays until closed, its button opens the store.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { ottieniActualUser } from '../accounts/actualUser';
import { giveUsFiveStar } from '../messages/fiveStar';
import { Message } from '../messages/message';
import { openDialog } from '../ui/openDialog';
import { SlideIn } from '../ui/slideIn';
import { txt_close, uiText } from '../core/testi';

/**
 * One text in two languages with a line break between them; it is drawn as it stands, whatever the
 * app language.
 */
export const updateTitle = 'Update Your Application \n App update karlo';

/**
 * The close mark calls onClose, while Update starts giveUsFiveStar with a blank message and does
 * not call onClose itself. The user is looked up at the moment of the tap, not when the alert is
 * drawn.
 */
function UpdateAlertView({ onClose }: { onClose: () => void }) {
  return (
    <SlideIn durationMs={200} from="bottom" style={styles.sheet} accessibilityRole="alert">
      <Pressable style={styles.close} accessibilityRole="button" accessibilityLabel={uiText(txt_close)} onPress={onClose} hitSlop={8}>
        <Text style={styles.closeMark}>✕</Text>
      </Pressable>
      <Text style={styles.title}>{updateTitle}</Text>
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="Update"
        onPress={() => void giveUsFiveStar(ottieniActualUser(), new Message(), false)}
      >
        <Text style={styles.buttonText}>Update</Text>
      </Pressable>
    </SlideIn>
  );
}

/** Opens the alert at once; an outside tap leaves it, the system back button closes it. */
export function showUpdateAlert() {
  // openDialog supplies close, and the view's close mark uses it; dismissible: false is what keeps
  // a tap on the dark area from closing the alert.
  return openDialog((close) => <UpdateAlertView onClose={close} />, {
    dismissible: false,
    placement: 'bottom',
    scrimColor: 'rgba(0,0,0,0.87)',
    name: 'update',
  });
}

/**
 * The close mark is positioned absolutely and takes no room in the column, so the paddingTop of 36
 * keeps the title below it: the mark starts at 8 + 4 = 12 and its 22-point text ends near 34.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 24,
    paddingTop: 36,
    alignItems: 'center',
    gap: 20,
  },
  close: { position: 'absolute', top: 8, right: 12, padding: 4 },
  closeMark: { fontSize: 22, color: '#424242' },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center', color: 'black' },
  button: { backgroundColor: '#b71c1c', borderRadius: 6, paddingHorizontal: 32, paddingVertical: 12 },
  buttonText: { color: 'white', fontSize: 18, fontWeight: '600' },
});
