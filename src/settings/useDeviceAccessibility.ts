import { useEffect, useState } from 'react';
import { playbackPlatform } from '../live/playbackPlatform';
import { platform, type DeviceAccessibility } from '../platform';

/**
 * The device's caption and accessibility settings, null until the platform has answered. They are asked for
 * again whenever the app becomes active or its window regains focus, since the viewer may have changed them
 * in the system settings meanwhile; only the answer to the latest ask is kept.
 */
export function useDeviceAccessibility(): DeviceAccessibility | null {
  const [record, setRecord] = useState<DeviceAccessibility | null>(null);

  useEffect(() => {
    const module = playbackPlatform();
    if (!module || typeof module.accessibilityPreferences !== 'function') return;
    let latest = 0;
    let open = true;
    const ask = () => {
      const seq = ++latest;
      module.accessibilityPreferences!().then(
        (answer) => {
          if (open && seq === latest) setRecord(answer ?? null);
        },
        () => {
          // A failed ask keeps what is known.
        },
      );
    };
    ask();
    const { lifecycle } = platform();
    const offState = lifecycle.addListener((state) => {
      if (state === 'active') ask();
    });
    const offFocus = lifecycle.addWindowFocusListener(ask);
    return () => {
      open = false;
      offState();
      offFocus();
    };
  }, []);

  return record;
}
