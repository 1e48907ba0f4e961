import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { showAlert } from './alert';

export interface PhotoPreset {
  width: number;
  compress: number;
  square: boolean;
}

export const POST_PHOTO: PhotoPreset = { width: 1200, compress: 0.7, square: false };
export const COMMENT_PHOTO: PhotoPreset = { width: 800, compress: 0.7, square: false };
export const PROFILE_PHOTO: PhotoPreset = { width: 400, compress: 0.8, square: true };

export interface PickedPhoto {
  uri: string;
  width: number;
  height: number;
}

/**
 * The one way a photo is attached: permission, picker, resize to the preset width (height in
 * proportion), JPEG. Yields null when the resident refused, cancelled, or the picker or the
 * manipulator failed; only a refused permission is shown (with the screen's own message).
 */
export async function pickPhoto(
  preset: PhotoPreset,
  permissionMessage: string,
): Promise<PickedPhoto | null> {
  try {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      showAlert('Permissao necessaria', permissionMessage);
      return null;
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: 'images',
      quality: 0.8,
      allowsEditing: preset.square,
      ...(preset.square ? { aspect: [1, 1] as [number, number] } : {}),
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    const rendered = await ImageManipulator.manipulate(asset.uri)
      .resize({ width: preset.width })
      .renderAsync();
    const saved = await rendered.saveAsync({ compress: preset.compress, format: SaveFormat.JPEG });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } catch {
    return null;
  }
}
