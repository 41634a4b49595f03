import { Routes } from '@angular/router';

// Every screen is loaded on first use so the start-up bundle stays small.
export const routes: Routes = [
  { path: '', children: [], pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('./account/login/login.page').then((m) => m.LoginPage) },
  { path: 'zones', loadComponent: () => import('./zones/zones/zones.page').then((m) => m.ZonesPage) },
  {
    path: 'zoneslist/:zoneId',
    loadComponent: () => import('./zones/zoneslist/zoneslist.page').then((m) => m.ZoneslistPage),
  },
  {
    path: 'forgot-password',
    loadComponent: () =>
      import('./account/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  },
  {
    path: 'change-password',
    loadComponent: () =>
      import('./account/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  { path: 'profile', loadComponent: () => import('./profile/profile/profile.page').then((m) => m.ProfilePage) },
  {
    path: 'network',
    loadComponent: () => import('./shell/network/networkcheck.page').then((m) => m.NetworkcheckPage),
  },
];
