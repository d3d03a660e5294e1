import { useEffect } from 'react';

import { AppShell } from './shell/AppShell';
import { StatusBarStyle } from './shell/StatusBarStyle';
import { SafeAreaRoot } from './widgets/SafeArea';

export interface AppProps {
  /** The stored login when the start already knows it (the web reads it at once); else read. */
  storedLogin?: string | null;
  /** Called once the first display is on the page (on the web: the page's HTML is hydrated). */
  onShown?: () => void;
}

/** The root component shows the shell and nothing else. */
export function App({ storedLogin, onShown }: AppProps) {
  useEffect(() => onShown?.(), [onShown]);
  return (
    <SafeAreaRoot>
      <StatusBarStyle />
      <AppShell storedLogin={storedLogin} />
    </SafeAreaRoot>
  );
}
