import { viewGroup, viewType, type ViewGroup, type ViewHandle } from '../../framework/views';
import type { AppContext } from '../context';
import type { CreatePasswordConfig, CreatePasswordHandle } from './CreatePassword';
import type { PanelHandle } from './infoPanel';
import type { RegisterFormHandle } from './RegisterForm';

/**
 * The account screens and the information panels: the one declaration of their type names,
 * configurations and handles. Their code (with Ionic's form elements and the long texts) loads
 * when one of them is first created, or when the app is idle after its first screen.
 */
export const ACCOUNT_VIEWS = {
  login: viewType<ViewHandle>(),
  forgotpassword: viewType<ViewHandle>(),
  regform: viewType<RegisterFormHandle>(),
  createpassword: viewType<CreatePasswordHandle, CreatePasswordConfig | undefined>(),
  termsofuse: viewType<ViewHandle>(),
  faq: viewType<PanelHandle>(),
  about: viewType<PanelHandle>(),
  aboutguest: viewType<PanelHandle>(),
};

export function accountGroup(ctx: AppContext): ViewGroup<typeof ACCOUNT_VIEWS> {
  return viewGroup(ACCOUNT_VIEWS, () =>
    import('./accountViews').then(({ accountBuilders }) => accountBuilders(ctx)),
  );
}
