import type { ComponentType } from 'react';

import type { StackScreen } from '../lib/NavigationStack';
import type { ScreenKind, ScreenProps } from '../lib/routes';
import type { ScreenContext } from '../lib/Screen';

/** How the shell makes one kind of screen: its model, handed that kind's props, and its view. */
export interface ScreenDefinition<K extends ScreenKind = ScreenKind> {
  create(ctx: ScreenContext<ScreenProps[K]>): StackScreen;
  // Each view takes its own model type.
  View: ComponentType<{ model: any }>;
}

/** One definition for each of the kinds, each typed by its own kind. */
export type ScreenDefinitions<K extends ScreenKind> = { [Kind in K]: ScreenDefinition<Kind> };
