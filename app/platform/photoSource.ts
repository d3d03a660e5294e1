import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { PhotoSource, PickedPhoto, SheetRequest, Sheets } from '../lib/services';

export const PHOTO_SHEET: SheetRequest = {
  title: '请选择照片',
  options: ['相机', '相册'],
  cancelText: '取消',
};
const CAMERA = 0;

export const MAX_PHOTO_WIDTH = 3000;
export const PHOTO_COMPRESS = 0.7;

/** The user refused the camera; the caller may say so, nothing else is wrong. */
export class PhotoPermissionDenied extends Error {
  constructor() {
    super('camera permission denied');
    this.name = 'PhotoPermissionDenied';
  }
}

/** The part of expo-image-picker this module uses. */
export interface PickerModule {
  launchCameraAsync(
    options: ImagePicker.ImagePickerOptions,
  ): Promise<ImagePicker.ImagePickerResult>;
  launchImageLibraryAsync(
    options: ImagePicker.ImagePickerOptions,
  ): Promise<ImagePicker.ImagePickerResult>;
  requestCameraPermissionsAsync(): Promise<{ granted: boolean }>;
}

export type Reencode = (photo: PickedPhoto) => Promise<PickedPhoto>;

// Quality is ignored on the web and no platform has a width limit, so the picker hands over
// the original and one pass of our own makes every platform's photo alike.
const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: false,
  base64: false,
};

/** A re-encoded photo on the web is a blob: address that holds its bytes until revoked. */
export function releasePhoto(uri: string): void {
  if (uri.startsWith('blob:') && typeof URL !== 'undefined' && URL.revokeObjectURL) {
    URL.revokeObjectURL(uri);
  }
}

/** Shrinks to 3000 wide only when wider (a resize would also enlarge), then JPEG at 0.7. */
export async function reencodePhoto(photo: PickedPhoto): Promise<PickedPhoto> {
  const context = ImageManipulator.manipulate(photo.uri);
  if (photo.width > MAX_PHOTO_WIDTH) context.resize({ width: MAX_PHOTO_WIDTH });
  let image = await context.renderAsync();
  context.release();
  if (!(photo.width > 0) && image.width > MAX_PHOTO_WIDTH) {
    // The picker could not tell the size; now it is known.
    const again = ImageManipulator.manipulate(image).resize({ width: MAX_PHOTO_WIDTH });
    const resized = await again.renderAsync();
    again.release();
    image.release();
    image = resized;
  }
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_COMPRESS });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    // On the web the intermediate picture is a blob of its own.
    const { uri } = image as { uri?: unknown };
    if (typeof uri === 'string') releasePhoto(uri);
    image.release();
  }
}

export interface PhotoSourceDeps {
  sheets: Sheets;
  picker?: PickerModule;
  reencode?: Reencode;
  os?: string;
}

export function createPhotoSource(deps: PhotoSourceDeps): PhotoSource {
  const picker = deps.picker ?? ImagePicker;
  const reencode = deps.reencode ?? reencodePhoto;
  const os = deps.os ?? Platform.OS;
  return {
    release: releasePhoto,
    async choosePhoto() {
      const choice = await deps.sheets.choose(PHOTO_SHEET);
      if (choice === null) return null;
      let result: ImagePicker.ImagePickerResult;
      if (choice === CAMERA) {
        // The web asks no permission of its own; nothing may wait between the tap and the dialog.
        if (os !== 'web') {
          const permission = await picker.requestCameraPermissionsAsync();
          if (!permission.granted) throw new PhotoPermissionDenied();
        }
        result = await picker.launchCameraAsync(PICKER_OPTIONS);
      } else {
        result = await picker.launchImageLibraryAsync(PICKER_OPTIONS);
      }
      const asset = result.canceled ? null : result.assets?.[0];
      if (!asset) return null;
      let photo: PickedPhoto;
      try {
        photo = await reencode({ uri: asset.uri, width: asset.width, height: asset.height });
      } finally {
        if (os === 'web') releasePhoto(asset.uri);
      }
      // iOS addresses are kept as bare paths.
      return os === 'ios' ? { ...photo, uri: photo.uri.replace(/^file:\/\//, '') } : photo;
    },
  };
}
