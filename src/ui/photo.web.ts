/*
 * Gives the browser the same photo chooser as phones, built on a hidden file input. `choosePhoto`
 * shows the alert, and its choice makes `runPicker` open the file dialog. A chosen file passes
 * through `fitPicture`, which redraws it on a canvas as a JPEG, and comes back as a `PickerAnswer`
 * holding both an object URL and the blob.
 */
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

/** Scales a picked file down to fit the limits and compresses it to JPEG, as phones' pickers do. */
export async function fitPicture(file: Blob, settings: PhotoSettings): Promise<Blob> {
  // Decoding rejects for a file that is no readable image, which `runPicker` reports as "Not a
  // picture".
  const bitmap = await createImageBitmap(file);
  // The 1 prevents enlarging, and a missing limit contributes a ratio of 1. For 4000 × 3000 within
  // 800 × 800 the factor is min(1, 0.2, 0.267), giving 800 × 600.
  const factor = Math.min(
    1,
    (settings.maxWidth ?? bitmap.width) / bitmap.width,
    (settings.maxHeight ?? bitmap.height) / bitmap.height,
  );
  // A very thin picture could round to zero: 5000 × 2 at factor 0.1 has a height of 0.2, which is
  // raised to 1.
  const width = Math.max(1, Math.round(bitmap.width * factor));
  const height = Math.max(1, Math.round(bitmap.height * factor));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw pictures');
  // JPEG has no transparency, so without this white ground the clear parts of a PNG would turn
  // black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Could not compress the picture'))),
      'image/jpeg',
      settings.quality,
    ),
  );
}

function jpegName(name: string): string {
  // Only the last extension is replaced: "scan.final.png" becomes "scan.final.jpg", and "photo"
  // becomes "photo.jpg".
  return name.replace(/\.[^./]*$/, '') + '.jpg';
}

/** Opens the browser's file chooser; "camera" asks for the device camera where there is one. */
export function runPicker(source: PhotoSource, settings: PhotoSettings): Promise<PickerAnswer> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'photo.file.input');
    document.body.appendChild(input);
    // Every outcome ends here, so the input leaves the page before the promise resolves.
    const done = (answer: PickerAnswer) => {
      input.remove();
      resolve(answer);
    };
    input.addEventListener('cancel', () => done({ didCancel: true }));
    input.addEventListener('change', async () => {
      const file = input.files?.[0];
      if (!file) return done({ didCancel: true });
      try {
        const blob = await fitPicture(file, settings);
        done({
          assets: [
            {
              uri: URL.createObjectURL(blob),
              type: 'image/jpeg',
              fileName: jpegName(file.name),
              file: blob,
            },
          ],
        });
      } catch (error) {
        // An empty message makes `handlePickerAnswer` use the form's fallback text.
        done({
          errorCode: 'others',
          errorMessage:
            error instanceof Error && error.message ? `Not a picture: ${error.message}` : '',
        });
      }
    });
    // Browsers open a file dialog only in response to a user's action, so nothing is awaited
    // between the button press and this click.
    input.click();
  });
}

/** The same chooser as on phones, as an in-app alert; the picked file arrives through `onPicked`. */
export function choosePhoto(settings: PhotoSettings, onPicked: (photo: PickedPhoto) => void): void {
  showChooserAlert(settings, pickFrom(runPicker, settings, onPicked));
}
