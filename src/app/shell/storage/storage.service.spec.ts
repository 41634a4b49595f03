/*
 * Checks that the in-memory store keeps its own copy of a record, so changing the caller's object
 * after `set` leaves the stored one alone, and that a removed key reads as null.
 */
import { MemoryStorageService } from './storage.service';

describe('MemoryStorageService', () => {
  it('keeps structured records apart from the caller', async () => {
    const store = new MemoryStorageService();
    const record = { userData: { userId: 'u1' } };
    await store.set('user', record);
    record.userData.userId = 'changed';
    expect(await store.get('user')).toEqual({ userData: { userId: 'u1' } });
    expect(await store.keys()).toEqual(['user']);
    await store.remove('user');
    expect(await store.get('user')).toBeNull();
  });
});
