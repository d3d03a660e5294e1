import { StatusBar } from 'expo-status-bar';

/** White status bar text over the green bar. */
export function StatusBarStyle() {
  return <StatusBar style="light" />;
}
