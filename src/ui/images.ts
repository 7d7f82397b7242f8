/*
 * Maps short keys to packaged pictures through `require` calls with literal paths, which the Metro
 * bundler needs in order to find and pack the files. `satisfies` checks each value as an image
 * source without widening the object to a plain string record, so ImageKey stays the exact union
 * of the keys. The neighbouring test parses this source as text and expects fixed counts, so
 * entries must stay one to a line, and adding one means updating those counts.
 */
import type { ImageSourcePropType } from 'react-native';

/** Every picture the app carries, reached only by key. */
export const TIRELImages = {
  logo: require('../assets/images/tirel_logo.jpg'),
  loginbg: require('../assets/images/loginbg.png'),
  school: require('../assets/images/graduationhat.png'),
  refresh: require('../assets/images/refresh.png'),
  save: require('../assets/images/save.png'),
  camera: require('../assets/images/camera.png'),
  addtags: require('../assets/images/addtags.png'),
  course: require('../assets/images/course.png'),
  counting: require('../assets/images/counting.png'),
  graduationhat: require('../assets/images/graduationhat.png'),
  hide: require('../assets/images/hide.png'),
  view: require('../assets/images/view.png'),
  home: require('../assets/images/home.png'),
  instituion: require('../assets/images/instituion.png'),
  register: require('../assets/images/register.png'),
  settings: require('../assets/images/settings.png'),
  captain: require('../assets/images/captain.png'),
  teacher: require('../assets/images/teacher.png'),
  user: require('../assets/images/user.png'),
  pin: require('../assets/images/pin.png'),
  close: require('../assets/images/close.png'),
  call: require('../assets/images/telephone.png'),
  university: require('../assets/images/university.png'),
  reading: require('../assets/images/reading.png'),
  agent: require('../assets/images/agent.png'),
  profile: require('../assets/images/profile.png'),
  policy: require('../assets/images/policy.png'),
  rightarrow: require('../assets/images/right-arrow.png'),
  logout: require('../assets/images/logout.png'),
  padlock: require('../assets/images/padlock.png'),
  version: require('../assets/images/version.png'),
  file: require('../assets/images/file.png'),
} as const satisfies Record<string, ImageSourcePropType>;

/**
 * Follows the object by itself: a new entry extends the union, and removing one makes typed uses
 * of its key fail to compile.
 */
export type ImageKey = keyof typeof TIRELImages;
