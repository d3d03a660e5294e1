import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { addBackListener, exitApp } from '../platform/backButton';
import { DialogHost } from '../widgets/DialogHost';
import { OverlayLayerView } from '../widgets/OverlayLayerView';
import { PromptHost } from '../widgets/PromptHost';
import { ToastHost } from '../widgets/ToastHost';
import { updateKeyFor } from '../../config/settings';
import { AppShellModel } from './AppShellModel';
import { createAppEnvironment, type AppEnvironment } from './createServices';
import { createScreenFactory, LazySheetHost, prefetchScreens } from './screenLoader';
import { StackView } from './StackView';
import { UpdateCheck } from './UpdateCheck';
import { useModel } from '../lib/useModel';
import { colors } from '../theme/colors';

export function AppShell({ environment }: { environment?: AppEnvironment }) {
  const [env] = useState(() => environment ?? createAppEnvironment());
  // The stored login is read before the first display, which is an empty view.
  const [shell] = useState(() => {
    const model = new AppShellModel(env.services, createScreenFactory(env.services));
    model.bootstrap();
    return model;
  });
  // The update client's start flags are handled before the first display too.
  const [updateCheck] = useState(() => {
    const check = new UpdateCheck({
      client: env.updates,
      appKey: updateKeyFor(env.services.os),
      dialogs: env.services.dialogs,
      logger: env.services.logger,
      openUrl: env.openUrl,
    });
    check.handleStartFlags();
    return check;
  });
  useModel(shell);

  useEffect(() => {
    const remove = addBackListener(() => {
      const handled = shell.onBackPress();
      if (!handled) exitApp();
      return handled;
    });
    // The update check starts here too, without waiting for the stored login.
    updateCheck.check();
    return remove;
  }, [shell, updateCheck]);

  const stackShown = shell.navigator !== null;
  useEffect(() => {
    // The rest of the screens arrive while the user looks at the first one.
    if (stackShown) prefetchScreens();
  }, [stackShown]);

  return (
    <View style={styles.root}>
      {shell.navigator ? <StackView navigator={shell.navigator} /> : null}
      <OverlayLayerView layer={env.overlays} />
      <LazySheetHost model={env.sheets} />
      <PromptHost model={env.prompts} />
      <DialogHost model={env.dialogs} />
      <ToastHost model={env.toast} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
});
