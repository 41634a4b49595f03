import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';

import { DEVICE_PLATFORM, MemoryDevicePlatform } from '../app/shell/platform/device';
import { MemoryStorageService, StorageService } from '../app/shell/storage/storage.service';

/** A storage that holds the record of a signed-in user, as the app keeps it after sign-in. */
export async function signedInStorage(userId = 'u1'): Promise<MemoryStorageService> {
  const storage = new MemoryStorageService();
  await storage.set('user', { userData: { userId, emailId: 'a@b.c' } });
  return storage;
}

/**
 * What a screen needs around it in a test: Ionic in Material mode, a router, an http client
 * answered by `HttpTestingController`, the given storage and an in-memory device.
 */
export function screenTestProviders(
  storage: StorageService = new MemoryStorageService(),
): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular({ mode: 'md' }),
    provideRouter([]),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: StorageService, useValue: storage },
    { provide: DEVICE_PLATFORM, useValue: new MemoryDevicePlatform() },
  ];
}
