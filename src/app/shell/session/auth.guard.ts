import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { STORAGE_KEYS, StorageService } from '../storage/storage.service';

/** A guarded screen opens while a user record is stored; otherwise the sign-in screen does. */
export const AuthGuard: CanActivateFn = async () => {
  const storage = inject(StorageService);
  const router = inject(Router);
  const user = await storage.get(STORAGE_KEYS.user).catch(() => null);
  return user ? true : router.createUrlTree(['/login']);
};
