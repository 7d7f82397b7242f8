/*
 * Checks the native photo chooser from the first alert to the picked photo, with the Expo modules
 * stubbed and the platform switched by hand. One group hands ready-made answers straight to
 * `handlePickerAnswer`; the others open the chooser with `choosePhoto` and read what reached the
 * recorded alert or action sheet. As the stubbed `Alert` shows nothing, a test presses a button by
 * calling its `onPress` from the recorded arguments. The per-form settings are the real ones from
 * `photoTypes`, so changing a text, limit or default name there breaks expectations here.
 */
import { act } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
// eslint-disable-next-line no-restricted-imports -- the test answers the platform alert
import { ActionSheetIOS, Alert, Platform } from 'react-native';

import { choosePhoto, handlePickerAnswer, type PickerAnswer } from './photo';
import { ACCOUNT_PICTURE, INSTITUTION_LOGO, STUDENT_PHOTO, TEACHER_PHOTO } from './photoTypes';

// Jest lifts this call above the imports, so `./photo` already gets the stubs. Permissions are
// granted, while the two launchers answer nothing until a test gives them a result.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The stub writes the requested size into the returned uri, which lets a test read the computed
// width and height without any real picture.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  manipulateAsync: jest.fn(
    async (_uri: string, actions: { resize: { width: number; height: number } }[]) => ({
      uri: `file:///resized-${actions[0].resize.width}x${actions[0].resize.height}.jpg`,
    }),
  ),
}));

const realOS = Platform.OS;
let alert: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps a real dialog from opening; the spy still records title,
  // message, buttons and options for the tests to read.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // `Platform.OS` is assigned directly rather than spied on, so `restoreAllMocks` would not put it
  // back, and a later test would run on the wrong platform.
  Platform.OS = realOS;
  jest.restoreAllMocks();
});

describe('the picker’s answer', () => {
  // Each row gives a name, the answer, the expected photo and the expected alert text; `undefined`
  // means no photo or no alert. An empty `errorMessage` counts as missing, so that row falls back
  // to the student form's `errorFallback`.
  test.each([
    ['a cancellation', { didCancel: true }, undefined, undefined],
    [
      'an error with a message',
      { errorCode: 'camera_unavailable', errorMessage: 'No camera' },
      undefined,
      'No camera',
    ],
    [
      'an error without a message',
      { errorCode: 'others', errorMessage: '' },
      undefined,
      'Failed to select image',
    ],
    ['no assets', { assets: [] }, undefined, 'No image selected'],
    [
      'an asset without a name',
      { assets: [{ uri: 'file:///a.jpg', type: 'image/png' }] },
      { uri: 'file:///a.jpg', type: 'image/png', name: 'photo.jpg' },
      undefined,
    ],
    [
      'the first of two assets',
      { assets: [{ uri: 'u1', fileName: 'one.jpg' }, { uri: 'u2' }] },
      { uri: 'u1', name: 'one.jpg' },
      undefined,
    ],
  ])('%s', (_name, answer, photo, message) => {
    const result = handlePickerAnswer(answer, STUDENT_PHOTO);
    // `toMatchObject` compares only the listed fields, so a row may leave out `type` or `file`
    // when they are undefined.
    if (photo) expect(result).toMatchObject(photo);
    else expect(result).toBeUndefined();
    if (message) expect(alert).toHaveBeenCalledWith('Error', message, expect.anything(), {});
    else expect(alert).not.toHaveBeenCalled();
  });
});

test('Android: the chooser alert, then the library with the form’s settings, scaled to fit 500 × 500', async () => {
  Platform.OS = 'android';
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({
    canceled: false,
    assets: [
      { uri: 'file:///big.jpg', width: 2000, height: 1000, mimeType: 'image/jpeg', fileName: null },
    ],
  });
  const onPicked = jest.fn();
  choosePhoto(STUDENT_PHOTO, onPicked);
  // The alert is opened synchronously by `choosePhoto`, so its arguments can be read without
  // waiting.
  const [title, message, buttons, options] = alert.mock.calls[0];
  expect([title, message, options]).toEqual([
    'Select Image',
    'Choose an option',
    { cancelable: true },
  ]);
  expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
    ['Take Photo', undefined],
    ['Choose from Gallery', undefined],
    ['Cancel', 'cancel'],
  ]);
  // `onPress` returns no promise, because `pickFrom` discards it. The async `act` gives the
  // permission, picker and resize steps time to settle before the expectations run.
  await act(async () => buttons[1].onPress());
  expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    quality: 0.8,
  });
  // The 2000 × 1000 picture gets the factor min(500/2000, 500/1000) = 0.25, hence 500 × 250. The
  // null `fileName` becomes undefined on the way, so the form's default name is used.
  expect(onPicked).toHaveBeenCalledWith({
    uri: 'file:///resized-500x250.jpg',
    type: 'image/jpeg',
    name: 'photo.jpg',
    file: undefined,
  });
});

test('iOS: the action sheet with Cancel first; option 0 does nothing', () => {
  Platform.OS = 'ios';
  const sheet = jest
    .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
    .mockImplementation(() => undefined);
  choosePhoto(STUDENT_PHOTO, jest.fn());
  expect(sheet.mock.calls[0][0]).toEqual({
    options: ['Cancel', 'Take Photo', 'Choose from Library'],
    cancelButtonIndex: 0,
  });
  // The second recorded argument is the sheet's callback; index 0 is "Cancel", which matches
  // neither the camera (1) nor the library (2).
  sheet.mock.calls[0][1](0);
  expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
});

describe('the account form’s pictures: quiet about the picker’s own answers', () => {
  // With `quiet` set, only the codes `others` and `permission` raise an alert. For `others` the
  // text depends on the source alone, so "boom" is not shown.
  test.each([
    [
      'an error code',
      { errorCode: 'camera_unavailable', errorMessage: 'No camera' },
      'camera',
      undefined,
    ],
    ['no assets', { assets: [] }, 'library', undefined],
    [
      'a camera that could not start',
      { errorCode: 'others', errorMessage: 'boom' },
      'camera',
      'Failed to take photo',
    ],
    [
      'a library that could not start',
      { errorCode: 'others', errorMessage: '' },
      'library',
      'Failed to select image',
    ],
  ] as [string, PickerAnswer, 'camera' | 'library', string | undefined][])(
    '%s',
    (_n, answer, source, message) => {
      expect(handlePickerAnswer(answer, ACCOUNT_PICTURE, source)).toBeUndefined();
      if (message) expect(alert).toHaveBeenCalledWith('Error', message, expect.anything(), {});
      else expect(alert).not.toHaveBeenCalled();
    },
  );

  test('an asset without a name keeps none (the save names it after its field)', () => {
    // The account settings' `defaultName` returns undefined and the quiet branch does not call it,
    // so no name such as "photo.jpg" may appear here.
    expect(handlePickerAnswer({ assets: [{ uri: 'file:///s.jpg' }] }, ACCOUNT_PICTURE)).toEqual({
      uri: 'file:///s.jpg',
      type: undefined,
      name: undefined,
      file: undefined,
    });
  });

  test('Android: "Cancel" first, "Choose from Library", not closed by a tap outside', () => {
    Platform.OS = 'android';
    choosePhoto(ACCOUNT_PICTURE, jest.fn());
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual([
      'Select Image',
      'Choose an option',
      { cancelable: false },
    ]);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual([
      'Cancel',
      'Take Photo',
      'Choose from Library',
    ]);
  });
});

// The logo's name holds the current time in milliseconds, so it is matched by a digit pattern
// instead of a fixed text; `%#` puts the row's index into the test title.
test.each([
  [INSTITUTION_LOGO, 'Select Institution Logo', /^image_\d+\.jpg$/],
  [TEACHER_PHOTO, 'Select Teacher Photo', /^teacher_photo\.jpg$/],
])('%#: the form’s chooser title and default file name', (settings, title, name) => {
  Platform.OS = 'android';
  choosePhoto(settings, jest.fn());
  expect(alert.mock.calls[0][0]).toBe(title);
  expect(handlePickerAnswer({ assets: [{ uri: 'u' }] }, settings)?.name).toMatch(name);
});
