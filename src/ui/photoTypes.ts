import type { PickedPhoto } from '../api/multipart';
import { showAlert } from './alert';

/** A form's chooser texts and picker settings. */
export type PhotoSettings = {
  title: string;
  libraryLabelIos: string;
  maxWidth?: number;
  maxHeight?: number;
  quality: number;
  saveToPhotos: boolean;
  cancelable: boolean;
  defaultName: () => string;
  errorFallback: string;
};

export const STUDENT_PHOTO: PhotoSettings = {
  title: 'Select Image',
  libraryLabelIos: 'Choose from Library',
  maxWidth: 500,
  maxHeight: 500,
  quality: 0.8,
  saveToPhotos: true,
  cancelable: true,
  defaultName: () => 'photo.jpg',
  errorFallback: 'Failed to select image',
};

/** What a picker answers: a cancellation, an error, or assets. */
export type PickerAnswer = {
  didCancel?: boolean;
  errorCode?: string;
  errorMessage?: string;
  assets?: { uri: string; type?: string; fileName?: string; file?: Blob }[];
};

/** Turns a picker's answer into a Picked photo, or shows what went wrong. */
export function handlePickerAnswer(
  answer: PickerAnswer,
  settings: PhotoSettings,
): PickedPhoto | undefined {
  if (answer.didCancel) return undefined;
  if (answer.errorCode) {
    showAlert('Error', answer.errorMessage || settings.errorFallback);
    return undefined;
  }
  const asset = answer.assets?.[0];
  if (asset) {
    return {
      uri: asset.uri,
      type: asset.type,
      name: asset.fileName || settings.defaultName(),
      file: asset.file,
    };
  }
  showAlert('Error', 'No image selected');
  return undefined;
}

export type PhotoSource = 'camera' | 'library';

/**
 * What happens once the user has picked a source: the picker runs with the form's settings
 * and a picked photo goes to `onPicked`.
 */
export function pickFrom(
  runPicker: (source: PhotoSource, settings: PhotoSettings) => Promise<PickerAnswer>,
  settings: PhotoSettings,
  onPicked: (photo: PickedPhoto) => void,
) {
  return (source: PhotoSource) =>
    void runPicker(source, settings).then((answer) => {
      const photo = handlePickerAnswer(answer, settings);
      if (photo) onPicked(photo);
    });
}

/** The chooser as an alert: "Take Photo", "Choose from Gallery", "Cancel". */
export function showChooserAlert(
  settings: PhotoSettings,
  run: (source: PhotoSource) => void,
): void {
  showAlert(
    settings.title,
    'Choose an option',
    [
      { text: 'Take Photo', onPress: () => run('camera') },
      { text: 'Choose from Gallery', onPress: () => run('library') },
      { text: 'Cancel', style: 'cancel' },
    ],
    { cancelable: settings.cancelable },
  );
}
