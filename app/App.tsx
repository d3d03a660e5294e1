import { AppShell } from './shell/AppShell';
import { StatusBarStyle } from './shell/StatusBarStyle';
import { SafeAreaRoot } from './widgets/SafeArea';

/** The root component shows the shell and nothing else. */
export function App() {
  return (
    <SafeAreaRoot>
      <StatusBarStyle />
      <AppShell />
    </SafeAreaRoot>
  );
}
