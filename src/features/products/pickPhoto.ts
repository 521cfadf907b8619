import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import { tr } from '../../core/i18n';
import { readImageBytes } from './readImageBytes';

export type PhotoSource = 'camera' | 'gallery';

export interface PickedPhoto {
  bytes: Uint8Array;
  /** May be empty (camera shots often have no name). */
  fileName: string;
  /** For showing the photo in the form. */
  uri: string;
}

// The image is sent as picked: no editing, full quality, no EXIF rewrite.
const options: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  quality: 1,
  cameraType: CameraType.back,
};

/** One image from the camera or the gallery; null when the user cancels. Throws on failure. */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  if (source === 'camera') {
    const perm = await requestCameraPermissionsAsync();
    if (!perm.granted) throw new Error(tr('Accès à la caméra refusé.'));
  }
  const result =
    source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const bytes = await readImageBytes(asset.uri);
  return { bytes, fileName: asset.fileName ?? '', uri: asset.uri };
}
