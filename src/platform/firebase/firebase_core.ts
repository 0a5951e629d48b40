/** The settings of the app's Firebase project, fixed when the app is built. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface FirebaseCore {
  initializeApp(options: FirebaseOptions): Promise<void>;
}

const setting = (value: unknown): string => (typeof value === "string" ? value : "");

/** The options from the build settings (VITE_FIREBASE_*); empty texts where none are set. */
export function firebaseOptions(): FirebaseOptions {
  const env = import.meta.env;
  return {
    apiKey: setting(env.VITE_FIREBASE_API_KEY),
    appId: setting(env.VITE_FIREBASE_APP_ID),
    messagingSenderId: setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
    projectId: setting(env.VITE_FIREBASE_PROJECT_ID),
    storageBucket: setting(env.VITE_FIREBASE_STORAGE_BUCKET),
  };
}
