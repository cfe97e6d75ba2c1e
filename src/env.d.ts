/** The build-time settings the app reads, each by its name (see README: configuration). */
interface ImportMetaEnv {
  readonly VITE_BACKEND?: string;
  readonly VITE_FIREBASE_EMULATORS?: string;
  readonly VITE_COPYRIGHT_OWNER?: string;
  readonly VITE_AUTH_CONTINUE_URL?: string;
  readonly VITE_GEOLOCATION_URL?: string;
  readonly VITE_CONNECTIVITY_PROBE_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
