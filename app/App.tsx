import { StatusBar } from 'expo-status-bar';

import { AppShell } from './shell/AppShell';

/** The root component shows the shell and nothing else. */
export function App() {
  return (
    <>
      <StatusBar style="light" />
      <AppShell />
    </>
  );
}
