// One image or one video from the phone for the staff's uploads and the chat. The file is handed back
// as the picker returns it; the caller uploads or shows it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { platform, type PickedFile } from '../platform';
import { Icon, type IconName } from '../ui/icons';
import { appNavigator, type Navigator } from '../ui/navigator';

export type { PickedFile };

/** One image from the gallery, full size and quality; null on cancel. */
export function imgFromGallery(): Promise<PickedFile | null> {
  return platform().mediaPicker.pickImage();
}

/** One photo from the rear camera, unchanged; null on cancel. */
export function imgFromCamera(): Promise<PickedFile | null> {
  return platform().mediaPicker.takePhoto();
}

/** One video from the gallery, any length; null on cancel. */
export function videoFromGallery(): Promise<PickedFile | null> {
  return platform().mediaPicker.pickVideo();
}

type SheetRow = { icon: IconName; label: string; pick: () => Promise<PickedFile | null> };

// The labels are fixed English texts on every build.
const photoLibrary: SheetRow = { icon: 'photoLibrary', label: 'Photo Library', pick: imgFromGallery };
const camera: SheetRow = { icon: 'photoCamera', label: 'Camera', pick: imgFromCamera };
const videoLibrary: SheetRow = { icon: 'photoLibrary', label: 'Photo Library', pick: videoFromGallery };

/**
 * Opens a bottom sheet of rows; a tapped row's pick runs while the sheet stays open and its result
 * (a file or null) closes the sheet. A failed pick leaves the sheet open with nothing set; a dismissed
 * sheet completes with whatever was set, null when no pick finished.
 */
async function pickThroughSheet(rows: SheetRow[], navigator: Navigator): Promise<PickedFile | null> {
  let pending: PickedFile | null = null;
  let busy = false;
  let routeId = -1;
  const onRow = async (row: SheetRow) => {
    if (busy) return;
    busy = true;
    try {
      pending = await row.pick();
    } catch {
      // refused access and the like are not shown; the user dismisses the sheet
      return;
    } finally {
      busy = false;
    }
    navigator.remove(routeId);
  };
  const closed = navigator.showDialog(() => <PickerSheet rows={rows} onRow={onRow} />, { placement: 'bottom', name: 'picker sheet' });
  routeId = navigator.top()!.id;
  await closed;
  return pending;
}

/** One image from the source the user picks in the sheet, or null. */
export function showPicker(navigator: Navigator = appNavigator): Promise<PickedFile | null> {
  return pickThroughSheet([photoLibrary, camera], navigator);
}

/** One video from the gallery through the sheet, or null. */
export function showVideoPicker(navigator: Navigator = appNavigator): Promise<PickedFile | null> {
  return pickThroughSheet([videoLibrary], navigator);
}

function PickerSheet({ rows, onRow }: { rows: SheetRow[]; onRow: (row: SheetRow) => void }) {
  return (
    <View style={styles.sheet}>
      {rows.map((row) => (
        <Pressable key={row.label} style={styles.row} accessibilityRole="button" accessibilityLabel={row.label} onPress={() => onRow(row)}>
          <Icon name={row.icon} size={26} color="black" />
          <Text style={styles.label}>{row.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // the bottom padding keeps the rows clear of the home indicator
  sheet: { backgroundColor: 'white', borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: 8, paddingBottom: 28 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14, gap: 16 },
  label: { fontSize: 17, color: 'black' },
});
