import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  type Persistence,
} from 'firebase/auth';

// Browsers keep the identity in IndexedDB, or in localStorage where IndexedDB is unavailable.
export const firebaseAuthPersistence: Persistence[] = [
  indexedDBLocalPersistence,
  browserLocalPersistence,
];
