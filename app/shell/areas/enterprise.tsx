/*
 * Pairs the enterprise's info and edit route kinds with their models and views; each model is
 * built from the context when create is called, not when the module loads.
 */
import { EnterpriseEditScreen } from '../../screens/enterprise/EnterpriseEditScreen';
import { EnterpriseEditView } from '../../screens/enterprise/EnterpriseEditView';
import { EnterpriseInfoScreen } from '../../screens/enterprise/EnterpriseInfoScreen';
import { EnterpriseInfoView } from '../../screens/enterprise/EnterpriseInfoView';
import type { AreaScreens } from '../screenAreas';

export const screens: AreaScreens = {
  EnterpriseInfoScreen: {
    create: (ctx) => new EnterpriseInfoScreen(ctx),
    View: EnterpriseInfoView,
  },
  EnterpriseEditScreen: {
    create: (ctx) => new EnterpriseEditScreen(ctx),
    View: EnterpriseEditView,
  },
};
