import App from './App';

/** On phones the whole app is in one bundle and starts with the splash: the shell is the app. */
export default function AppShell() {
  return <App />;
}
