import type { ComponentType } from 'react';

import type { StackScreen } from '../lib/NavigationStack';
import type { ScreenContext } from '../lib/Screen';

export interface ScreenDefinition {
  create(ctx: ScreenContext): StackScreen;
  // Each view takes its own model type.
  View: ComponentType<{ model: any }>;
}
