// The platform layer in the browser (react-native-web): each module adapts what the page offers.
import type { Platform } from '../types';
import { browserVideo } from '../video/browser';
import { browserBack } from './back';
import { browserDevice } from './device';
import { browserFiles, opfsSegments } from './files';
import { browserFocus } from './focus';
import { nativeHandle } from './handles';
import { installKeys } from './keys';
import { browserNativeModules } from './nativeModules';
import { browserNotifications } from './notifications';
import { browserSecureStore } from './secureStore';
import { browserAccessibility, browserClock, browserHttp, browserLaunchLinks, browserLauncher, browserLifecycle } from './small';

export function browserPlatform(): Platform {
  const clock = browserClock();
  // The warm-up's worker and its load of the locale data compete with the start's own work for the processor:
  // unless a start calls for them earlier, they wait for the first idle period, once the loading screen is drawn.
  clock.whenIdle(() => clock.prepareTimeFormats());
  const device = browserDevice();
  const back = browserBack();
  const focus = browserFocus(device.isTV);
  const remote = installKeys({ isTV: device.isTV, focus, back: () => back.press() });
  const files = browserFiles();
  const readBytes = async (address: string): Promise<ArrayBuffer> => {
    if (address.startsWith('opfs:')) {
      opfsSegments(address);
      return files.readBytes(address);
    }
    if (address.startsWith('blob:')) return (await fetch(address)).arrayBuffer();
    throw new Error('Only files of this app can be checked.');
  };
  return {
    secureStore: browserSecureStore(),
    files,
    http: browserHttp(),
    clock,
    lifecycle: browserLifecycle(),
    back,
    focus,
    remote,
    device,
    accessibility: browserAccessibility(),
    notifications: browserNotifications(Date.now, (run) => clock.whenIdle(run)),
    launcher: browserLauncher(),
    launchLinks: browserLaunchLinks(),
    nativeModules: browserNativeModules(focus, readBytes),
    video: browserVideo(files),
    nativeHandle,
  };
}
