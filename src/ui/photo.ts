/*
 * Lets the user take or choose a photo on a phone and hands it, scaled down, to the form.
 * `choosePhoto` binds `runPicker` to the form's settings through `pickFrom`, then shows the
 * chooser, whose choice starts the run. `runPicker` asks for permission, launches the camera or
 * library, and shrinks each asset with `fitWithin`. Its result is always a `PickerAnswer`,
 * failures included, which `handlePickerAnswer` turns into a photo or an alert.
 */
import { ActionSheetIOS, Platform } from 'react-native';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';

import { debugLog } from '../api/log';
import type { PickedPhoto } from '../api/multipart';
import {
  pickFrom,
  showChooserAlert,
  type PhotoSettings,
  type PhotoSource,
  type PickerAnswer,
} from './photoTypes';

export type { PhotoSettings, PickerAnswer } from './photoTypes';
export { handlePickerAnswer } from './photoTypes';

/** Scales a picture down to fit the limits, keeping its proportions, as JPEG at the quality. */
async function fitWithin(asset: ImagePicker.ImagePickerAsset, settings: PhotoSettings) {
  const { maxWidth, maxHeight } = settings;
  // Both limits are needed for scaling; without them, or when the picture already fits, the
  // original uri is returned and nothing is re-encoded.
  if (!maxWidth || !maxHeight || (asset.width <= maxWidth && asset.height <= maxHeight))
    return asset.uri;
  // The smaller ratio satisfies both limits: 3000 × 1000 within 800 × 800 gives min(0.267, 0.8),
  // so 800 × 267.
  const factor = Math.min(maxWidth / asset.width, maxHeight / asset.height);
  const resized = await ImageManipulator.manipulateAsync(
    asset.uri,
    [
      {
        resize: {
          width: Math.round(asset.width * factor),
          height: Math.round(asset.height * factor),
        },
      },
    ],
    { compress: settings.quality, format: ImageManipulator.SaveFormat.JPEG },
  );
  return resized.uri;
}

/** Runs the camera or the library and answers in the picker's own shape. */
export async function runPicker(
  source: PhotoSource,
  settings: PhotoSettings,
): Promise<PickerAnswer> {
  try {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: settings.quality,
    };
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    // This code has its own branch in `handlePickerAnswer`, so a refusal is reported even for
    // `quiet` forms.
    if (!permission.granted)
      return { errorCode: 'permission', errorMessage: 'Permission to use the photos was refused' };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled) return { didCancel: true };
    // `Promise.all` keeps the picker's order, so `assets[0]` is still the first picture; one
    // failed resize turns the whole answer into an error.
    const assets = await Promise.all(
      (result.assets ?? []).map(async (asset) => ({
        uri: await fitWithin(asset, settings),
        type: asset.mimeType ?? undefined,
        fileName: asset.fileName ?? undefined,
      })),
    );
    // Only a camera shot is saved, in its scaled form. The save is not awaited, so the form gets
    // its photo without waiting, and a failed save is merely logged.
    if (source === 'camera' && settings.saveToPhotos && assets[0]) {
      MediaLibrary.saveToLibraryAsync(assets[0].uri).catch((e: unknown) =>
        debugLog(
          'Could not save the photo to the gallery:',
          e instanceof Error ? e.message : 'error',
        ),
      );
    }
    return { assets };
  } catch (error) {
    // Errors become an answer because `pickFrom` attaches no rejection handler. An empty message
    // lets the form's fallback text take over.
    return { errorCode: 'others', errorMessage: error instanceof Error ? error.message : '' };
  }
}

/**
 * Shows the chooser (an action sheet on iOS, an alert elsewhere); the picked photo arrives
 * later through `onPicked`.
 */
export function choosePhoto(settings: PhotoSettings, onPicked: (photo: PickedPhoto) => void): void {
  const run = pickFrom(runPicker, settings, onPicked);
  if (Platform.OS === 'ios') {
    ActionSheetIOS.showActionSheetWithOptions(
      { options: ['Cancel', 'Take Photo', settings.libraryLabelIos], cancelButtonIndex: 0 },
      (index) => {
        // The indexes follow the order of `options` above; reordering the labels means changing
        // these too.
        if (index === 1) run('camera');
        if (index === 2) run('library');
      },
    );
    return;
  }
  showChooserAlert(settings, run);
}
