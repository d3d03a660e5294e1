import { Linking } from 'react-native';

/** Opens an address with the system's handler (on the web, a new tab). */
export function openUrl(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
