import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
// Deep entry points: the '@ionic/angular' barrel would drag every component that any lazy
// screen uses into the start-up bundle.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { routes } from './app.routes';
import { IdlePreloading } from './shell/preloading/idle-preloading';
import { errorInterceptor } from './shell/http/error.interceptor';
import { tokenInterceptor } from './shell/http/token.interceptor';
import { StorageService } from './shell/storage/storage.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // The stored session is the first thing start-up reads, and the splash's hold only starts
    // once it has been. The store's code arrives by a module load, which waits for the task in
    // progress to end, and the first screen's rendering is one long task: loaded before it
    // (one short wait), the read answers at once instead of after all of that rendering.
    provideAppInitializer(() => inject(StorageService).prepare()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideRouter(routes, withPreloading(IdlePreloading)),
    provideHttpClient(withInterceptors([tokenInterceptor, errorInterceptor])),
  ],
};
