/*
 * Ties the route kinds for registration, phone verification and password change to a factory for
 * the screen's model and to its view.
 */
import { ChangePasswordScreen } from '../../screens/account/ChangePasswordScreen';
import { ChangePasswordView } from '../../screens/account/ChangePasswordView';
import { PhoneVerifyScreen } from '../../screens/account/PhoneVerifyScreen';
import { PhoneVerifyView } from '../../screens/account/PhoneVerifyView';
import { RegisterScreen } from '../../screens/account/RegisterScreen';
import { RegisterView } from '../../screens/account/RegisterView';
import type { AreaScreens } from '../screenAreas';

export const screens: AreaScreens = {
  RegisterScreen: { create: (ctx) => new RegisterScreen(ctx), View: RegisterView },
  PhoneVerifyScreen: { create: (ctx) => new PhoneVerifyScreen(ctx), View: PhoneVerifyView },
  ChangePasswordScreen: {
    // The context goes in whole, carrying the navigator, the route's props and the services.
    create: (ctx) => new ChangePasswordScreen(ctx),
    View: ChangePasswordView,
  },
};
