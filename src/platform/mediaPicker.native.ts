/*
 * Lets the user pick an image or a video, or take a photo, through expo-image-picker. Each call
 * waits for the system's screen to close, then turns the first asset of the result into a
 * PickedFile, with null fields made undefined.
 */
import * as ImagePicker from 'expo-image-picker';
import type { MediaPicker, PickedFile } from './contracts';

// No size, quality or length limits: the file comes back as the picker gives it.
function firstAsset(result: ImagePicker.ImagePickerResult, kind: PickedFile['kind']): PickedFile | null {
  // A cancelled pick and a result without assets both end as null.
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    kind,
    fileName: asset.fileName ?? undefined,
    mimeType: asset.mimeType ?? undefined,
    width: asset.width,
    height: asset.height,
    size: asset.fileSize ?? undefined,
    duration: asset.duration ?? undefined,
  };
}

export const mediaPicker = {
  async pickImage() {
    return firstAsset(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 }), 'image');
  },
  async takePhoto() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    // Thrown rather than returned as null, so a refusal can be told from a photo the user
    // cancelled.
    if (!permission.granted) throw new Error('camera access refused');
    return firstAsset(
      await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1, cameraType: ImagePicker.CameraType.back }),
      'image',
    );
  },
  async pickVideo() {
    return firstAsset(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], videoMaxDuration: 0 }), 'video');
  },
} satisfies MediaPicker;
