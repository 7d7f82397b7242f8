// On phones the whole app is in one bundle: the shell is the app itself.
export { default } from './App';
