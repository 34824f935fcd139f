/*
 * Renders the caption settings inside a hand-made preferences context and checks the computed
 * styles of the preview, the state of the button and the handling of a failed save. One helper
 * renders with given preferences and device record, another reads the preview's look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { DeviceAccessibility } from '../platform';
import { DEFAULT_QOL, DEFAULT_QOL_VALUE, QolContext, type QolPreferences, type QolValue } from './qol';
import { SystemCaptionSettings } from './SystemCaptionSettings';

/**
 * The colours differ from the app's own white, yellow and translucent black, so a passing case
 * proves which source was used.
 */
const DEVICE: DeviceAccessibility = {
  enabled: true,
  language: 'en',
  color: 'rgb(0, 255, 0)',
  backgroundColor: 'rgb(0, 0, 255)',
  windowColor: 'rgb(32, 32, 32)',
  scale: 1.5,
  family: 'serif',
  bold: false,
  italic: true,
  edgeColor: '#000',
  edgeType: '2',
  description: false,
};

function show(preferences: Partial<QolPreferences>, device: DeviceAccessibility | null, change: QolValue['change'] = async () => {}) {
  // The spy wraps the given function, so a test can make saving fail and still check the
  // arguments.
  const value: QolValue = { ...DEFAULT_QOL_VALUE, device, change: vi.fn(change), preferences: { ...DEFAULT_QOL, ...preferences } };
  render(
    <QolContext.Provider value={value}>
      <SystemCaptionSettings />
    </QolContext.Provider>,
  );
  return value;
}

const look = () => {
  const text = getComputedStyle(screen.getByText('This is a caption preview.'));
  const box = getComputedStyle(screen.getByTestId('caption-preview'));
  return { color: text.color, background: text.backgroundColor, size: text.fontSize, box: box.backgroundColor };
};

describe('SystemCaptionSettings', () => {
  // Sizes come from the base of 22: a scale of 1.5 gives 33px, from the app's preference in the
  // second case and from the device record in the third.
  it.each([
    {
      name: 'without a device record the button is disabled and the preview shows the app look',
      preferences: {},
      device: null,
      disabled: true,
      want: { color: 'rgb(255, 255, 255)', background: 'rgba(0, 0, 0, 0.73)', size: '22px', box: 'rgba(0, 0, 0, 0)' },
    },
    {
      name: 'following the TV before its record is known keeps the app look in a clear box',
      preferences: { systemCaptions: true, subtitleColor: 'yellow' as const, subtitleBackground: false, subtitleScale: 1.5 },
      device: null,
      disabled: true,
      want: { color: 'rgb(255, 255, 0)', background: 'rgba(0, 0, 0, 0)', size: '33px', box: 'rgba(0, 0, 0, 0)' },
    },
    {
      name: 'following a known TV record shows its look in its window colour',
      preferences: { systemCaptions: true },
      device: DEVICE,
      disabled: false,
      want: { color: 'rgb(0, 255, 0)', background: 'rgb(0, 0, 255)', size: '33px', box: 'rgb(32, 32, 32)' },
    },
  ])('$name', ({ preferences, device, disabled, want }) => {
    show(preferences, device);
    // A missing attribute reads as null and so counts as enabled, just like "false".
    expect(screen.getByRole('button', { name: 'Use TV settings' }).getAttribute('aria-disabled') === 'true').toBe(disabled);
    expect(look()).toEqual(want);
  });

  it('saves the opposite choice, and shows an alert when that fails', async () => {
    const value = show({ systemCaptions: true }, DEVICE, () => Promise.reject(new Error('no')));
    // The async act lets the rejected promise settle and the alert render before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Use TV settings' })));
    expect(value.change).toHaveBeenCalledWith({ systemCaptions: false });
    expect(screen.getByRole('alert').textContent).toBe('Could not save caption settings.');
  });
});
