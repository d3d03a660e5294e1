import { BackHandler } from 'react-native';

/** Registers the system back button; the handler returns whether it handled the press. */
export function addBackListener(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Closes the application (Android); elsewhere the platform owns that. */
export function exitApp(): void {
  BackHandler.exitApp();
}
