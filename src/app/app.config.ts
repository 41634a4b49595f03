import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { REMOVE_STYLES_ON_COMPONENT_DESTROY } from '@angular/platform-browser';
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
    // A zone's panels (dial, history chart, vacations) are made anew on every zone load: their
    // style sheets stay in the page, where taking them out and back would have the browser
    // restyle the whole document each time.
    { provide: REMOVE_STYLES_ON_COMPONENT_DESTROY, useValue: false },
    // The stored session is the first thing start-up reads, and the splash's hold only starts
    // once it has been. The store's code arrives by a module load, which waits for the task in
    // progress to end, and the first screen's rendering is one long task: loaded before it
    // (one short wait), the read answers at once instead of after all of that rendering.
    provideAppInitializer(() => inject(StorageService).prepare()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // After each screen change Ionic moves focus to the new screen's level-one heading, so a
    // screen reader announces the screen rather than staying on the page body.
    provideIonicAngular({ mode: 'md', focusManagerPriority: ['heading'] }),
    provideRouter(routes, withPreloading(IdlePreloading)),
    provideHttpClient(withInterceptors([tokenInterceptor, errorInterceptor])),
  ],
};
