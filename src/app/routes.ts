import { ScreenModule, ScreenRoute } from '../platform/navigation';

const page = (module: Promise<Record<string, ScreenModule>>, name: string) =>
  module.then((m) => m[name].page);

/** Every screen of the app: route name, address segment, module class and its lazy loader. */
export const ROUTES: readonly ScreenRoute[] = [
  {
    name: 'CampaignsPage',
    segment: 'campaigns',
    module: 'CampaignsPageModule',
    load: () => page(import('../pages/campaigns/campaigns.module'), 'CampaignsPageModule'),
  },
  {
    name: 'LoginPage',
    segment: 'login',
    module: 'LoginPageModule',
    load: () => page(import('../pages/login/login.module'), 'LoginPageModule'),
  },
];
