import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { showAlert } from './alert';
import { saveJpeg } from './savePhoto';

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
 * Asks for the permission and lets the resident pick one image. Yields its address, or null
 * when the resident refused (the alert carries the screen's own message), cancelled, or the
 * picker failed.
 */
export async function choosePhoto(
  preset: PhotoPreset,
  permissionMessage: string,
): Promise<string | null> {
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
    return asset ? asset.uri : null;
  } catch {
    return null;
  }
}

/** Resizes to the preset width (height in proportion) and saves as JPEG; failures reach the caller. */
export async function shrinkPhoto(uri: string, preset: PhotoPreset): Promise<PickedPhoto> {
  const rendered = await ImageManipulator.manipulate(uri)
    .resize({ width: preset.width })
    .renderAsync();
  return saveJpeg(rendered, preset.compress);
}

/**
 * The whole attachment in one step, for screens where a failure of the picker or of the
 * manipulator changes nothing and shows nothing.
 */
export async function pickPhoto(
  preset: PhotoPreset,
  permissionMessage: string,
): Promise<PickedPhoto | null> {
  const uri = await choosePhoto(preset, permissionMessage);
  if (!uri) return null;
  try {
    return await shrinkPhoto(uri, preset);
  } catch {
    return null;
  }
}
