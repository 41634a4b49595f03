import { type HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';

import type { DevicePlatformPlugin } from '../app/shell/platform/device';
import { DEVICE_PLATFORM, MemoryDevicePlatform } from '../app/shell/platform/device';
import { MemoryStorageService, StorageService } from '../app/shell/storage/storage.service';

type Providers = (Provider | EnvironmentProviders)[];

/** A storage that holds the record of a signed-in user, as the app keeps it after sign-in. */
export async function signedInStorage(userId = 'u1'): Promise<MemoryStorageService> {
  const storage = new MemoryStorageService();
  await storage.set('user', { userData: { userId, emailId: 'a@b.c' } });
  return storage;
}

/** An http client through the given interceptors, its requests answered by `HttpTestingController`. */
export function testHttpClient(interceptors: HttpInterceptorFn[] = []): Providers {
  return [provideHttpClient(withInterceptors(interceptors)), provideHttpClientTesting()];
}

/** The given storage and device in place of the phone's. */
export function memoryPlatform(
  storage: StorageService = new MemoryStorageService(),
  device: DevicePlatformPlugin = new MemoryDevicePlatform(),
): Providers {
  return [
    { provide: StorageService, useValue: storage },
    { provide: DEVICE_PLATFORM, useValue: device },
  ];
}

/**
 * What a screen needs around it in a test: Ionic in Material mode, a router, an http client
 * answered by `HttpTestingController`, the given storage and an in-memory device.
 */
export function screenTestProviders(
  storage: StorageService = new MemoryStorageService(),
  interceptors: HttpInterceptorFn[] = [],
): Providers {
  return [
    provideIonicAngular({ mode: 'md' }),
    provideRouter([]),
    ...testHttpClient(interceptors),
    ...memoryPlatform(storage),
  ];
}
