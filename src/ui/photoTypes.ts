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
  /** The file name when the picker gives none; undefined leaves it to the form's save. */
  defaultName: () => string | undefined;
  errorFallback: string;
  /** The chooser alert's library button; "Choose from Gallery" unless given. */
  libraryLabel?: string;
  /** The chooser alert lists "Cancel" first. */
  cancelFirst?: boolean;
  /**
   * A picker error or an answer without a picture changes nothing and says nothing; only a
   * picker that could not run is reported ("Failed to take photo" / "Failed to select image").
   */
  quiet?: boolean;
};

const LOGO_SETTINGS = {
  libraryLabelIos: 'Choose from Library',
  maxWidth: 800,
  maxHeight: 800,
  quality: 0.8,
  saveToPhotos: true,
  cancelable: true,
  defaultName: () => `image_${Date.now()}.jpg`,
  errorFallback: 'Failed to pick image',
} as const;

export const INSTITUTION_LOGO: PhotoSettings = {
  ...LOGO_SETTINGS,
  title: 'Select Institution Logo',
};
export const INSTITUTION_SHORT_LOGO: PhotoSettings = {
  ...LOGO_SETTINGS,
  title: 'Select Short Logo',
};

export const TEACHER_PHOTO: PhotoSettings = {
  title: 'Select Teacher Photo',
  libraryLabelIos: 'Choose from Gallery',
  maxWidth: 800,
  maxHeight: 800,
  quality: 0.8,
  saveToPhotos: true,
  cancelable: true,
  defaultName: () => 'teacher_photo.jpg',
  errorFallback: 'Failed to pick image',
};

/** The account form's photo and its three document scans: full size, not kept in the gallery. */
export const ACCOUNT_PICTURE: PhotoSettings = {
  title: 'Select Image',
  libraryLabelIos: 'Choose from Library',
  libraryLabel: 'Choose from Library',
  cancelFirst: true,
  quiet: true,
  quality: 0.8,
  saveToPhotos: false,
  cancelable: false,
  defaultName: () => undefined,
  errorFallback: '',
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
  source: PhotoSource = 'library',
): PickedPhoto | undefined {
  if (answer.didCancel) return undefined;
  if (settings.quiet) {
    const asset = answer.errorCode ? undefined : answer.assets?.[0];
    if (answer.errorCode === 'others')
      showAlert('Error', source === 'camera' ? 'Failed to take photo' : 'Failed to select image');
    else if (answer.errorCode === 'permission') showAlert('Error', answer.errorMessage);
    if (!asset) return undefined;
    return {
      uri: asset.uri,
      type: asset.type,
      name: asset.fileName || undefined,
      file: asset.file,
    };
  }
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
      const photo = handlePickerAnswer(answer, settings, source);
      if (photo) onPicked(photo);
    });
}

/** The chooser as an alert: "Take Photo", "Choose from Gallery", "Cancel" (or the form's order). */
export function showChooserAlert(
  settings: PhotoSettings,
  run: (source: PhotoSource) => void,
): void {
  const take = { text: 'Take Photo', onPress: () => run('camera') };
  const library = {
    text: settings.libraryLabel ?? 'Choose from Gallery',
    onPress: () => run('library'),
  };
  const cancel = { text: 'Cancel', style: 'cancel' as const };
  showAlert(
    settings.title,
    'Choose an option',
    settings.cancelFirst ? [cancel, take, library] : [take, library, cancel],
    { cancelable: settings.cancelable },
  );
}
