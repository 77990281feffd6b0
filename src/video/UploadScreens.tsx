// The staff's upload screens: `UploadVideo` (full mode: picture, video, name, description, "Save";
// link mode: only the video) and `UploadImage` (library mode: picture, name, description, "Save";
// upload-only mode: only the picture). Thin views over uploadStates.ts.
import React, { useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { flatbuttonn, spinkit } from '../core/animation';
import { costanti } from '../core/costanti';
import { getStaticsfileLinkNode2 } from '../core/fileLinks';
import { global_vars } from '../core/globalVars';
import { txt_save, txt_select_image, uiText } from '../core/testi';
import { appNavigator, type Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { spoken } from '../ui/spoken';
import { label_choosePicture } from './libraryLabels';
import { LibraryBar } from './libraryViews';
import { UploadImageState, uploadServices, UploadVideoState, type UploadServices } from './uploadStates';

/**
 * A controlled text box: it shows only the `value` it is given, so each edit must go through
 * `onChange` into the state and come back in the next snapshot. The hint is also the accessibility
 * label, so the field keeps a spoken name once typed text hides the placeholder.
 */
function Field({ hint, value, onChange }: { hint: string; value: string; onChange: (text: string) => void }) {
  return (
    <TextInput
      style={styles.field}
      placeholder={hint}
      placeholderTextColor="#757575"
      accessibilityLabel={hint}
      value={value}
      onChangeText={onChange}
    />
  );
}

/**
 * The whole picture is the button. `link` goes through `getStaticsfileLinkNode2` to become the
 * image's address, and `label` gives a screen reader words for a control that shows no text.
 */
function Picture({ link, label, onPress }: { link: string; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Image source={{ uri: getStaticsfileLinkNode2(link) }} style={styles.picture} resizeMode="contain" />
    </Pressable>
  );
}

const boxButton = { width: 150, height: 30 };

/**
 * Draws the picture slot, the video slot, the two fields and the save button from one snapshot.
 * Both slots test the same `uploading` flag, so in full mode an upload of either file puts a
 * spinner in both and neither can be tapped. Once `videoUploaded` is set, the label and "Select
 * Video" disappear. The save button needs both files uploaded, and also gets `!state.canSave` as
 * its last argument. In link mode only the bar and the video slot remain.
 */
export function UploadVideo({ state }: { state: UploadVideoState }) {
  useRedraw();
  // React calls `subscribe` and `getSnapshot` as bare functions, so both must work without a
  // `this` from the call. `getSnapshot` must return the same object until something changes, or
  // React would keep rendering again.
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Read from the state object, not from the snapshot, so a change of the mode alone would not
  // redraw the view.
  const full = !state.linkOnly;
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="upload video">
      <LibraryBar title={uiText(txt_select_image)} onBack={() => state.backPage()} backSize={30} />
      <ScrollView style={global_vars.background} contentContainerStyle={styles.column}>
        <View style={styles.gap50} />
        {full &&
          (s.uploading ? (
            spinkit()
          ) : (
            <Picture link={s.thumbnail} label={spoken(label_choosePicture)} onPress={() => void state.getImage()} />
          ))}
        <View style={styles.gap10} />
        {!s.videoUploaded && <Text style={[styles.label, { color: costanti.blackColorText }]}>SELECT VIDEO</Text>}
        {s.uploading ? spinkit() : !s.videoUploaded && flatbuttonn('Select Video', { onTap: () => void state.getVideo() }, boxButton, 20)}
        <View style={styles.gap10} />
        {full && <Field hint="Insert Video name" value={s.name} onChange={(t) => state.setName(t)} />}
        {full && <Field hint="Insert Video description" value={s.description} onChange={(t) => state.setDescription(t)} />}
        {full &&
          s.imageUploaded &&
          s.videoUploaded &&
          flatbuttonn(uiText(txt_save), { onTap: () => void state.save() }, boxButton, 20, !state.canSave)}
      </ScrollView>
    </View>
  );
}

/**
 * Here the spinner replaces the only upload control, so a second picture cannot be chosen while
 * one is uploading. In library mode the fields can be filled in before or after the upload, but
 * the save button waits for `uploaded`. In upload-only mode just the bar and the picture slot are
 * drawn.
 */
export function UploadImage({ state }: { state: UploadImageState }) {
  useRedraw();
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const library = !state.uploadOnly;
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="upload image">
      <LibraryBar title={uiText(txt_select_image)} onBack={() => state.backPage()} backSize={30} />
      <ScrollView style={global_vars.background} contentContainerStyle={styles.column}>
        <View style={styles.gap50} />
        {s.uploading ? spinkit() : <Picture link={s.link} label={spoken(label_choosePicture)} onPress={() => void state.getImage()} />}
        <View style={styles.gap10} />
        {library && <Field hint="Insert Image name" value={s.name} onChange={(t) => state.setName(t)} />}
        {library && <Field hint="Insert Image description" value={s.description} onChange={(t) => state.setDescription(t)} />}
        {library && s.uploaded && flatbuttonn(uiText(txt_save), { onTap: () => state.save() }, boxButton, 20)}
      </ScrollView>
    </View>
  );
}

/** `UploadVideo(linkOnly)`: the uploaded video's link in link mode, else nothing. */
export async function openUploadVideo(
  linkOnly = false,
  navigator: Navigator = appNavigator,
  services?: (close: (value?: string) => void) => UploadServices,
): Promise<string | undefined> {
  // A placeholder: `close` has to exist before the state, and the state before the route that
  // supplies the real id.
  let id = -1;
  // Reads `id` when it is called, not when it is created, so it removes this screen's own route
  // once the id below is set. The value given here is what `popped` delivers.
  const close = (value?: string) => void navigator.remove(id, value);
  // A caller's own `services` factory replaces `uploadServices` and receives the same `close`.
  const state = new UploadVideoState(linkOnly, (services ?? uploadServices)(close));
  const popped = navigator.push<string>(() => <UploadVideo state={state} />, { name: 'UploadVideo' });
  // Must follow the push with no `await` between them: the top route is then the one just pushed,
  // and not a screen opened later.
  id = navigator.top()!.id;
  const value = await popped;
  // Leaving without a link gives undefined.
  return typeof value === 'string' ? value : undefined;
}

/** `UploadImage(uploadOnly)`: the uploaded picture's link in upload-only mode, else nothing. */
export async function openUploadImage(
  uploadOnly = false,
  navigator: Navigator = appNavigator,
  services?: (close: (value?: string) => void) => UploadServices,
): Promise<string | undefined> {
  // The same order as in `openUploadVideo`: `close` first, then the state, the push, and at last
  // the real id.
  let id = -1;
  const close = (value?: string) => void navigator.remove(id, value);
  const state = new UploadImageState(uploadOnly, (services ?? uploadServices)(close));
  const popped = navigator.push<string>(() => <UploadImage state={state} />, { name: 'UploadImage' });
  id = navigator.top()!.id;
  const value = await popped;
  return typeof value === 'string' ? value : undefined;
}

/**
 * `field` stretches itself because `column` centres its children, which would otherwise shrink the
 * text box to its content. `picture` has a fixed size because a remote image has no size of its
 * own in the layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { alignItems: 'center', paddingBottom: 40 },
  gap50: { height: 50 },
  gap10: { height: 10 },
  picture: { width: 200, height: 150 },
  label: { fontSize: 16, fontWeight: '600', marginBottom: 8 },
  field: {
    alignSelf: 'stretch',
    margin: 20,
    paddingHorizontal: 20,
    paddingVertical: 12,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: '#9e9e9e',
    borderRadius: 30,
    fontSize: 16,
    color: 'black',
  },
});
