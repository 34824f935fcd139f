/*
 * Holds the current time in state, re-reads the platform clock on an interval and renders it as
 * one line of text; unmounting clears the interval.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { platform } from '../platform';
import { formatProgramTime } from '../core/helpers/format';
import { useUI } from '../ui/UIProvider';

/**
 * In milliseconds: two redraws a minute, so a new minute shows at most about 30 seconds late.
 */
export const CLOCK_REDRAW_MS = 30000;

/** The local time, hour and two-digit minutes in the device's time format. */
export function HeaderClock() {
  const { styles } = useUI();
  const [now, setNow] = useState(() => platform().clock.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(platform().clock.now()), CLOCK_REDRAW_MS);
    return () => clearInterval(timer);
  }, []);
  const shown = formatProgramTime(now);
  return (
    <Text style={styles.headerClock} accessibilityLabel={`Current time ${shown}`} numberOfLines={1} testID="header-clock">
      {shown}
    </Text>
  );
}
