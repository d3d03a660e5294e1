import { AppShell } from './shell/AppShell';
import { StatusBarStyle } from './shell/StatusBarStyle';

/** The root component shows the shell and nothing else. */
export function App() {
  return (
    <>
      <StatusBarStyle />
      <AppShell />
    </>
  );
}
