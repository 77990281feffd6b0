// The staff's pickers over the libraries: `vidoeSelectList` (`VidoeSelectList` here) and
// `imageSelectList` (`ImageSelectList`). A tap on a row closes the picker with its very record; the
// plus icon opens the upload screen and closes the picker with nothing once that is done. Lists are
// virtualised: a library may hold hundreds of entries.
import React, { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { gui_line_vertical_black } from '../core/animation';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { txt_select_image, txt_select_video, uiText } from '../core/testi';
import { useRedraw } from '../ui/redraw';
import { spoken } from '../ui/spoken';
import { label_addImage, label_addVideo } from './libraryLabels';
import type { Imagine, Video } from './libraryRecords';
import { imageViewThumbnailNode, LibraryBar, videoViewThumbnailShortNode } from './libraryViews';

/**
 * The pickers keep no selection and do not close themselves: each tap goes straight to one of
 * these callbacks, and the owner does the rest. `onPick` is also a prop of memoised rows, so it
 * should keep its identity between renders.
 */
export type PickerActions<T> = { onPick(item: T): void; onBack(): void; onAdd(): void };

/**
 * `memo` compares `video` and `onPick` by identity, so a redraw of the list skips the rows whose
 * record is the same object. A changed record has to arrive as a new object for its row to follow.
 */
const VideoRow = memo(function VideoRow({ video, onPick }: { video: Video; onPick: (video: Video) => void }) {
  return (
    <View>
      {/* named by what it shows: the name and the description */}
      <Pressable accessibilityRole="button" onPress={() => onPick(video)} style={styles.videoCard}>
        {videoViewThumbnailShortNode(video)}
        <Text style={[styles.name, { color: costanti.blackColorText }]}>{video.name ?? ''}</Text>
        <Text style={[styles.description, { color: costanti.blackColorText }]}>{video.description ?? ''}</Text>
      </Pressable>
      {gui_line_vertical_black()}
    </View>
  );
});

/**
 * A picture gives a screen reader no text, so unlike the video row this one carries the record's
 * name as its label.
 */
const ImageRow = memo(function ImageRow({ image, onPick }: { image: Imagine; onPick: (image: Imagine) => void }) {
  return (
    <View style={styles.imageRow}>
      <Pressable accessibilityRole="button" accessibilityLabel={image.name ?? ''} onPress={() => onPick(image)} style={styles.imageCard}>
        {imageViewThumbnailNode(image)}
      </Pressable>
      {gui_line_vertical_black()}
    </View>
  );
});

/**
 * The index keeps keys apart when records share an id or have none: two without an id at places 0
 * and 3 become "new-0" and "new-3". In return, a record that moves to another place gets a new
 * key, and its row is mounted afresh.
 */
const keyOf = (item: Video | Imagine, index: number) => `${item.id ?? 'new'}-${index}`;

export function VidoeSelectList({ data, actions }: { data: readonly Video[]; actions: PickerActions<Video> }) {
  useRedraw();
  // Taken out of `actions` so that the callback below depends on this function alone; a caller may
  // build a new `actions` object on each render without giving the list a new `renderItem`.
  const { onPick } = actions;
  const renderItem: ListRenderItem<Video> = useCallback(({ item }) => <VideoRow video={item} onPick={onPick} />, [onPick]);
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="video picker">
      <LibraryBar
        title={uiText(txt_select_video)}
        onBack={actions.onBack}
        backSize={30}
        action={{ icon: 'add', label: spoken(label_addVideo), onPress: actions.onAdd }}
      />
      <FlatList
        style={global_vars.background}
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={4}
        windowSize={5}
      />
    </View>
  );
}

export function ImageSelectList({ data, actions }: { data: readonly Imagine[]; actions: PickerActions<Imagine> }) {
  useRedraw();
  const { onPick } = actions;
  // A new `renderItem` would make the list go through its rows again, so it changes only together
  // with `onPick`. The list starts with 2 rows here against the videos' 4, and keeps about two
  // screens' height mounted above and below the visible part.
  const renderItem: ListRenderItem<Imagine> = useCallback(({ item }) => <ImageRow image={item} onPick={onPick} />, [onPick]);
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="image picker">
      <LibraryBar
        title={uiText(txt_select_image)}
        onBack={actions.onBack}
        backSize={30}
        action={{ icon: 'add', label: spoken(label_addImage), onPress: actions.onAdd }}
      />
      <FlatList
        style={global_vars.background}
        contentContainerStyle={styles.imageList}
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={2}
        windowSize={5}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  videoCard: { paddingHorizontal: 8, paddingTop: 8 },
  name: { fontSize: 18, fontWeight: '600', marginTop: 4 },
  description: { fontSize: 15, marginBottom: 4 },
  imageList: { padding: 4 },
  imageRow: { alignItems: 'center' },
  imageCard: { marginLeft: 1, marginRight: 1, marginTop: 2, marginBottom: 3 },
});
