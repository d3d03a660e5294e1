import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { addBackListener, exitApp } from '../platform/backButton';
import { updateKeyFor } from '../../config/settings';
import { AppShellModel } from './AppShellModel';
import { createAppEnvironment, type AppEnvironment } from './createServices';
import { createScreenFactory, LaterHosts, prefetchScreens } from './screenLoader';
import { StackView } from './StackView';
import { importUpdateCheck } from './lazyImports';
import { handleUpdateStartFlags, UPDATE_FAILED } from './updateStart';
import { useModel } from '../lib/useModel';
import { colors } from '../theme/colors';

export function AppShell({
  environment,
  storedLogin,
}: {
  environment?: AppEnvironment;
  /** Given when the start knows it: the first display is then its screen (the page's HTML). */
  storedLogin?: string | null;
}) {
  const [env] = useState(() => environment ?? createAppEnvironment());
  // The stored login is read before the first display, which is an empty view, unless given.
  const [shell] = useState(() => {
    const model = new AppShellModel(env.services, createScreenFactory(env.services), env.closeAll);
    env.session.attach(model);
    model.bootstrap(storedLogin);
    return model;
  });
  // The update client's start flags are handled before the first display too.
  const [startUpdateCheck] = useState(() => {
    void handleUpdateStartFlags(env.updates, env.services.logger);
    let started = false;
    // Once per start; its code and dialogs come in their own small chunk.
    return () => {
      if (started) return;
      started = true;
      importUpdateCheck().then(
        ({ UpdateCheck }) =>
          new UpdateCheck({
            client: env.updates,
            appKey: updateKeyFor(env.services.os),
            dialogs: env.services.dialogs,
            openUrl: env.openUrl,
          }).check(),
        () => env.services.dialogs.alert('提示', UPDATE_FAILED),
      );
    };
  });
  useModel(shell);

  useEffect(() => {
    const remove = addBackListener(() => {
      const handled = shell.onBackPress();
      if (!handled) exitApp();
      return handled;
    });
    // The update check starts here too, without waiting for the stored login.
    startUpdateCheck();
    return remove;
  }, [shell, startUpdateCheck]);

  const stackShown = shell.navigator !== null;
  useEffect(() => {
    // The rest of the screens arrive while the user looks at the first one.
    if (stackShown) prefetchScreens();
  }, [stackShown]);

  return (
    <View style={rootStyle}>
      {shell.navigator ? <StackView navigator={shell.navigator} /> : null}
      <LaterHosts env={env} />
    </View>
  );
}

// A plain style object: no style sheet compiled while the start-up bundle runs.
const rootStyle = { flex: 1, backgroundColor: colors.white } as const;
