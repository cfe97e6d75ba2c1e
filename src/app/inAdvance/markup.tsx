/**
 * Draws the account screens as the app draws them on a signed-out start, for the page
 * itself: run when the app is built, never in the app.
 */
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { deferredBackend } from '@/backend/deferredBackend';
import { MemoryKeyValueStore } from '@/device/keyValueStore';
import {
  lazyImagePicker,
  lazyNotificationKit,
  lazyQrScanner,
  lazyReachability,
  lazyVoiceRecorder,
} from '@/device/lazyDevice';
import { lazyAudioPlayer } from '@/device/lazyAudioPlayer';
import { BroadcastPortRegistry } from '@/device/web/ports';
import { createAppScope } from '../appScope';
import { DormivaApp } from '../DormivaApp';
import {
  ACCOUNT_SCREEN_PATHS,
  ACCOUNT_SCREENS,
  type AccountScreen,
  type AccountScreensMarkup,
} from './handover';

/** Drawing a screen uses no device piece and no backend: any use of one is a fault. */
function unused<T>(): Promise<T> {
  return Promise.reject(new Error('Nothing is used while the page is built'));
}

async function drawScreen(screen: AccountScreen): Promise<string> {
  const scope = createAppScope({
    backend: deferredBackend({
      kind: import.meta.env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local',
      signedOut: true,
      load: unused,
    }),
    device: {
      store: new MemoryKeyValueStore(),
      notifications: lazyNotificationKit(unused, { launchedByNotification: false }),
      ports: new BroadcastPortRegistry(),
      qrScanner: lazyQrScanner(unused),
      reachability: lazyReachability(unused),
      imagePicker: lazyImagePicker(unused),
      voiceRecorder: lazyVoiceRecorder(unused),
      audioPlayer: lazyAudioPlayer(unused),
    },
  });
  await scope.router.go(ACCOUNT_SCREEN_PATHS[screen]);
  return renderToString(
    <StrictMode>
      <DormivaApp scope={scope} />
    </StrictMode>,
  );
}

/** Each account screen's markup, as the app would put it into its root element. */
export async function accountScreensMarkup(): Promise<AccountScreensMarkup> {
  const [register, login] = await Promise.all(ACCOUNT_SCREENS.map(drawScreen));
  if (register === undefined || login === undefined) throw new Error('A screen is missing');
  return { register, login };
}
