import { useEffect } from 'react';
import { View } from 'react-native';

import { LoginScreen } from '../screens/account/LoginScreen';
import { LoginView } from '../screens/account/LoginView';
import type {
  NavigationStack,
  ScreenFactory,
  StackEntry,
  StackScreen,
} from '../lib/NavigationStack';
import { Observable } from '../lib/Observable';
import { importPhotoSource, importRegistry } from './lazyImports';
import type { Route, ScreenKind } from '../lib/routes';
import { Screen } from '../lib/Screen';
import type { ScreenDefinition } from './screenTypes';
import type { Services } from '../lib/services';
import { LoadingSpinner } from '../widgets/LoadingSpinner';
import type { SheetModel } from '../widgets/SheetModel';
import { useModel } from '../lib/useModel';
import { colors } from '../theme/colors';

type Registry = typeof import('./screenRegistry');

// The login screen is in the start-up bundle; every other screen comes with the registry chunk.
const eager: Partial<Record<ScreenKind, ScreenDefinition>> = {
  LoginScreen: { create: (ctx) => new LoginScreen(ctx), View: LoginView },
};

let loaded: Registry | null = null;
let loading: Promise<Registry> | null = null;

export function loadScreens(): Promise<Registry> {
  if (loaded) return Promise.resolve(loaded);
  if (!loading) {
    loading = importRegistry().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = null; // try again on the next push
        throw error;
      },
    );
  }
  return loading;
}

/** Fetches the later screens once the first one is up and the page is idle. */
export function prefetchScreens(): void {
  const start = () => {
    loadScreens().catch(() => undefined);
    importPhotoSource().catch(() => undefined);
  };
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: object) => void })
    .requestIdleCallback;
  if (idle) idle(start, { timeout: 2000 });
  else setTimeout(start, 300);
}

export function loadedScreens(): Registry | null {
  return loaded;
}

function definition(kind: ScreenKind): ScreenDefinition | undefined {
  return eager[kind] ?? (loaded?.registry as Partial<Record<ScreenKind, ScreenDefinition>>)?.[kind];
}

/** Stands in for a screen whose code is still arriving; the real one is created on arrival. */
export class DeferredScreen extends Observable implements StackScreen {
  real: StackScreen | null = null;
  private disposed = false;

  constructor(make: () => StackScreen) {
    super();
    const attempt = () =>
      loadScreens().then(
        () => {
          if (this.disposed) return;
          this.real = make();
          this.changed();
        },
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
      });
    return definition(route.component) ? make() : new DeferredScreen(make);
  };
}

function RealScreen({ kind, screen }: { kind: ScreenKind; screen: StackScreen }) {
  const { View: ScreenView } = definition(kind)!;
  useEffect(() => {
    if (screen instanceof Screen) screen.didShow();
  }, [screen]);
  return <ScreenView model={screen} />;
}

function Waiting({ deferred, kind }: { deferred: DeferredScreen; kind: ScreenKind }) {
  useModel(deferred);
  if (deferred.real) return <RealScreen kind={kind} screen={deferred.real} />;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <LoadingSpinner color={colors.subtle} />
    </View>
  );
}

export function renderScreen(entry: StackEntry) {
  const { screen, route } = entry;
  if (screen instanceof DeferredScreen) return <Waiting deferred={screen} kind={route.component} />;
  return <RealScreen kind={route.component} screen={screen} />;
}

/** Sheets open only from screens of the later chunk, so their host and its animation live there. */
export function LazySheetHost({ model }: { model: SheetModel }) {
  useModel(model);
  // A sheet is only ever asked for by a screen of the later chunk, which is then loaded.
  const Host = loaded?.SheetHost;
  return Host ? <Host model={model} /> : null;
}
