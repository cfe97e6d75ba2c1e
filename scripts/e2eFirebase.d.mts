/**
 * Types only: gives callers the journeys' emulator addresses, build folder and helper functions,
 * with the host optional and every build variable a string.
 */
export const FIREBASE_E2E_HOST: string;
export const FIREBASE_E2E_PROJECT: string;
export const FIREBASE_E2E_PORTS: { auth: number; firestore: number; storage: number };
export const FIREBASE_E2E_GEOLOCATION_PORT: number;
export const FIREBASE_E2E_DIR: string;
export function firebaseE2eEnv(host?: string): Record<string, string>;
export function runsFirebaseProject(args: readonly string[], projects: readonly string[]): boolean;
