import { randomUUID as expoRandomUUID } from 'expo-crypto';

// Hermes has no Web Crypto.
export const randomUUID = (): string => expoRandomUUID();
