import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { registerPlugin } from '@capacitor/core';

/**
 * The Firebase Messaging plug-in's native side, registered here rather than through the
 * package: the package also registers its web side, which would bring the Firebase SDK
 * into every build (the local one included), though the web never runs it.
 */
export const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
