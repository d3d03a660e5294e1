import { AppRegistry, Platform } from 'react-native';

import { App } from './App';
import { firstScreen, readStoredLogin } from './platform/webStart';
import { loadArea } from './shell/screenLoader';

AppRegistry.registerComponent('zorvel', () => App);

/** The page's first screen is in its HTML already (login or home tab): the app hydrates it. */
async function startOnWeb(): Promise<void> {
  const rootTag =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  const page = firstScreen(rootTag);
  const storedLogin = readStoredLogin();
  const signedIn = typeof storedLogin === 'string' && storedLogin !== '';
  // The home tab is drawn with its code, which comes in a chunk of its own: the page shows its
  // markup meanwhile, and holds a press on it until the app takes over.
  if (signedIn && page.hydrate) await loadArea('tabs').catch(() => undefined);
  page.prepare(signedIn);
  AppRegistry.runApplication('zorvel', {
    rootTag,
    hydrate: page.hydrate,
    // An unreadable storage shows the login, as the head's script did.
    initialProps: { storedLogin: storedLogin ?? null, onShown: page.shown },
  });
}

if (Platform.OS === 'web') {
  void startOnWeb();
} else {
  // Expo's native host starts the component it knows as "main".
  AppRegistry.registerComponent('main', () => App);
}
