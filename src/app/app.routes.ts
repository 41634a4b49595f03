import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { ResolveFn, Routes } from '@angular/router';

import { PRELOAD_AT_ONCE } from './shell/preloading/idle-preloading';
import { AuthGuard } from './shell/session/auth.guard';

// The head start comes with the zones screen's code (fetched ahead while the app is idle), not
// with the start-up bundle, which sign-in alone needs.
const startZonesHeadStart: ResolveFn<boolean> = async () => {
  const injector = inject(EnvironmentInjector);
  const { ZonesHeadStart } = await import('./zones/zone-list/zones-head-start');
  runInInjectionContext(injector, () => inject(ZonesHeadStart).start());
  return true;
};

// Every screen is loaded on first use so the start-up bundle stays small.
export const routes: Routes = [
  // The start address: the splash covers it until start-up navigates away.
  { path: '', children: [], pathMatch: 'full' },
  {
    path: 'login',
    // Every start without a stored session opens here, and the screen's code is the longest wait.
    data: { [PRELOAD_AT_ONCE]: true },
    loadComponent: () => import('./account/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'zones',
    canActivate: [AuthGuard],
    // Its first requests leave at once, and travel while the screen's code arrives.
    resolve: { headStart: startZonesHeadStart },
    loadComponent: () => import('./zones/zone-list/zones.page').then((m) => m.ZonesPage),
  },
  {
    path: 'zoneslist/:zoneId',
    canActivate: [AuthGuard],
    loadComponent: () => import('./zones/zone-detail/zoneslist.page').then((m) => m.ZoneslistPage),
  },
  {
    path: 'forgot-password',
    loadComponent: () =>
      import('./account/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  },
  {
    path: 'change-password',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./account/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  {
    path: 'profile',
    canActivate: [AuthGuard],
    loadComponent: () => import('./profile/profile-page/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'network',
    canActivate: [AuthGuard],
    // Fetched ahead: once the network is gone it could not be.
    data: { offline: true },
    loadComponent: () =>
      import('./shell/offline/networkcheck.page').then((m) => m.NetworkcheckPage),
  },
];
