import { memo, useEffect } from 'react';
import { Platform, Text, View } from 'react-native';

import { LoginScreen } from '../screens/account/LoginScreen';
import { LoginView } from '../screens/account/LoginView';
import type {
  NavigationStack,
  ScreenFactory,
  StackEntry,
  StackScreen,
} from '../lib/NavigationStack';
import { Observable } from '../lib/Observable';
import { onFirstInput } from '../platform/firstInput';
import { prefetchChunks } from '../platform/laterChunks';
import { importArea, importRegistry } from './lazyImports';
import type { Route, ScreenKind } from '../lib/routes';
import { Screen } from '../lib/Screen';
import { AREA_OF, type Area, type AreaScreens, type LaterKind } from './screenAreas';
import type { ScreenDefinition } from './screenTypes';
import type { Services } from '../lib/services';
import type { AppEnvironment } from './createServices';
import { useModel } from '../lib/useModel';
import { colors } from '../theme/colors';

type Registry = typeof import('./screenRegistry');

// The login screen is in the start-up bundle; every other screen comes with its area's chunk.
const eager: Partial<Record<ScreenKind, ScreenDefinition>> = {
  LoginScreen: { create: (ctx) => new LoginScreen(ctx), View: LoginView },
};

// On the web a chunk's evaluation ends its task: the screen is made and drawn in the next one,
// so that neither waits on the other's time (together they made one long task).
export const afterTask: (run: () => void) => void =
  Platform.OS === 'web' ? (run) => void setTimeout(run, 0) : (run) => run();

let loaded: Registry | null = null;
let loading: Promise<Registry> | null = null;

/** Tells the views that wait for the shared chunk that it has arrived. */
class Arrival extends Observable {
  arrived(): void {
    this.changed();
  }
}
const arrival = new Arrival();

/** The shared later chunk: the layers' hosts and the slide-in. */
export function loadScreens(): Promise<Registry> {
  if (loaded) return Promise.resolve(loaded);
  if (!loading) {
    loading = importRegistry().then(
      (module) => {
        loaded = module;
        // The hosts mount in a task of their own, apart from the chunk's evaluation.
        afterTask(() => arrival.arrived());
        return module;
      },
      (error: unknown) => {
        loading = null; // try again on the next push
        throw error;
      },
    );
  }
  return loading;
}

const areas: Partial<Record<Area, AreaScreens>> = {};
const areasLoading: Partial<Record<Area, Promise<AreaScreens>>> = {};

/** One area's screens, evaluated on the first push of one of them. */
export function loadArea(area: Area): Promise<AreaScreens> {
  const done = areas[area];
  if (done) return Promise.resolve(done);
  return (areasLoading[area] ??= importArea[area]().then(
    ({ screens }) => (areas[area] = screens),
    (error: unknown) => {
      delete areasLoading[area]; // try again on the next push
      throw error;
    },
  ));
}

// How long the page stays to the first screen alone when nobody touches it: its pictures, its
// first paint and its first taps come before the rest of the app.
export const PREFETCH_SLACK_MS = 3000;

/**
 * Fetches the later chunks, without running them, once the first screen is up and usable: on
 * the user's first touch, key or focus (they arrive while the user types), or else at idle after
 * a slack. Each runs only when a screen of it opens, so no tap waits on code it does not need.
 */
export function prefetchScreens(): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    stopWaiting();
    clearTimeout(timer);
    prefetchChunks();
  };
  const stopWaiting = onFirstInput(start);
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: object) => void })
    .requestIdleCallback;
  const timer = setTimeout(
    () => (idle ? idle(start, { timeout: 2000 }) : start()),
    PREFETCH_SLACK_MS,
  );
}

export function loadedScreens(): Registry | null {
  return loaded;
}

function definition(kind: ScreenKind): ScreenDefinition | undefined {
  if (kind === 'LoginScreen') return eager[kind];
  return areas[AREA_OF[kind]]?.[kind];
}

/** Stands in for a screen whose code is still arriving; the real one is created on arrival. */
export class DeferredScreen extends Observable implements StackScreen {
  real: StackScreen | null = null;
  private disposed = false;

  constructor(kind: LaterKind, make: () => StackScreen) {
    super();
    const area = AREA_OF[kind];
    const attempt = () =>
      Promise.all([
        loadArea(area),
        // A push slides in with the shared chunk's animation; the first screen does not slide.
        area === 'tabs' ? null : loadScreens(),
      ]).then(
        () =>
          afterTask(() => {
            if (this.disposed) return;
            this.real = make();
            this.changed();
          }),
        // A lost chunk on a bad network: keep trying while the screen is on the stack.
        () => {
          if (!this.disposed) setTimeout(attempt, 2000);
        },
      );
    attempt();
  }

  dispose(): void {
    this.disposed = true;
    this.real?.dispose?.();
  }
}

export function createScreenFactory(services: Services): ScreenFactory {
  return (route: Route, navigator: NavigationStack) => {
    const make = () =>
      definition(route.component)!.create({
        navigator,
        passProps: route.passProps ?? {},
        services,
        route,
      });
    const kind = route.component;
    return definition(kind) || kind === 'LoginScreen' ? make() : new DeferredScreen(kind, make);
  };
}

// A screen redraws on its own model's changes; a push or pop of another leaves it as it is.
const RealScreen = memo(function RealScreen({
  kind,
  screen,
}: {
  kind: ScreenKind;
  screen: StackScreen;
}) {
  const { View: ScreenView } = definition(kind)!;
  useEffect(() => {
    if (screen instanceof Screen) screen.didShow();
  }, [screen]);
  return <ScreenView model={screen} />;
});

const Waiting = memo(function Waiting({
  deferred,
  kind,
}: {
  deferred: DeferredScreen;
  kind: ScreenKind;
}) {
  useModel(deferred);
  if (deferred.real) return <RealScreen kind={kind} screen={deferred.real} />;
  return (
    // A text, not the spinner: the indicator's module stays out of the start-up bundle.
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: colors.subtle, fontSize: 14 }} accessibilityRole="progressbar">
        请稍后...
      </Text>
    </View>
  );
});

export function renderScreen(entry: StackEntry) {
  const { screen, route } = entry;
  if (screen instanceof DeferredScreen) return <Waiting deferred={screen} kind={route.component} />;
  return <RealScreen kind={route.component} screen={screen} />;
}

function wantsHost(env: AppEnvironment): boolean {
  return (
    env.toast.current !== null ||
    env.dialogs.open.length > 0 ||
    env.overlays.shown.length > 0 ||
    env.sheets.current !== null ||
    env.prompts.open.length > 0
  );
}

/**
 * The toast, dialog, prompt, overlay and sheet hosts arrive with the later chunk and mount then; whatever
 * was asked for before (a toast on the login screen) shows as they mount.
 */
export function LaterHosts({ env }: { env: AppEnvironment }) {
  useModel(arrival);
  useModel(env.toast);
  useModel(env.dialogs);
  useModel(env.overlays);
  useModel(env.sheets);
  useModel(env.prompts);
  // Each new request tries again after a lost chunk; one in flight is shared.
  const demand =
    !loaded && wantsHost(env)
      ? [env.toast, env.dialogs, env.overlays, env.sheets, env.prompts]
          .map((m) => m.getVersion())
          .join()
      : '';
  useEffect(() => {
    if (demand) loadScreens().catch(() => undefined);
  }, [demand]);
  if (!loaded) return null;
  const { OverlayLayerView, SheetHost, PromptHost, DialogHost, ToastHost } = loaded;
  return (
    <>
      <OverlayLayerView layer={env.overlays} />
      <SheetHost model={env.sheets} />
      <PromptHost model={env.prompts} />
      <DialogHost model={env.dialogs} />
      <ToastHost model={env.toast} />
    </>
  );
}
