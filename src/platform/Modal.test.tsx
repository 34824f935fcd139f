/*
 * Checks Back handling, focus trapping and safe-area padding against an in-memory platform. Each
 * test installs its own platform before rendering, then drives it through `control` and reads the
 * result from the DOM or from counters.
 */
import { render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { installMemoryPlatform } from '../test/platform';
import { Modal } from './Modal';
import { SafeAreaProvider, SafeAreaView } from './SafeArea';

/**
 * Closes itself on request, so a test can see both the callback and the content leaving the
 * screen.
 */
function Dialog({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <Modal
      visible={open}
      onRequestClose={() => {
        onClose();
        setOpen(false);
      }}
    >
      <Pressable testID="ok">
        <Text>OK</Text>
      </Pressable>
    </Modal>
  );
}

describe('Modal', () => {
  it('takes Back first while visible, once per press, then lets it through', () => {
    const { platform, control } = installMemoryPlatform({ tv: true });
    let screenBack = 0;
    // Counts the press and returns true, which reports it as consumed.
    platform.back.addListener(() => (screenBack++, true));
    let closed = 0;
    render(<Dialog onClose={() => closed++} />);
    expect(screen.getByText('OK')).toBeTruthy();
    expect(control.back.press()).toBe('modal');
    expect([closed, screenBack]).toEqual([1, 0]);
    expect(screen.queryByText('OK')).toBeNull();
    // The dialog is closed by now, so the second press reaches the screen's own listener.
    expect(control.back.press()).toBe('consumed');
    expect([closed, screenBack]).toEqual([1, 1]);
  });

  it('is a focus trap for the engine', () => {
    const { control } = installMemoryPlatform({ tv: true });
    render(
      <>
        <Pressable testID="behind" />
        <Dialog onClose={() => {}} />
      </>,
    );
    // Positions are given by hand: "behind" lies straight above "ok", so an untrapped move up
    // would have a target.
    control.focus.layout('behind', { x: 0, y: 0, width: 100, height: 40 });
    control.focus.layout('ok', { x: 0, y: 100, width: 100, height: 40 });
    control.focus.focus('ok');
    expect(control.focus.move('up')).toBe('ok');
  });
});

describe('SafeAreaView', () => {
  it('pads the chosen edges by the insets on top of its own padding, and follows changes', () => {
    const { control } = installMemoryPlatform({ insets: { top: 24, right: 0, bottom: 16, left: 8 } });
    render(
      <SafeAreaProvider>
        <SafeAreaView testID="area" edges={['top', 'left']} style={{ padding: 4 }}>
          <View />
        </SafeAreaView>
      </SafeAreaProvider>,
    );
    const style = () => getComputedStyle(screen.getByTestId('area'));
    // Top is 24 + 4 and left is 8 + 4. Bottom is not among the chosen edges, so it keeps 4 despite
    // its inset of 16.
    expect([style().paddingTop, style().paddingLeft, style().paddingBottom]).toEqual(['28px', '12px', '4px']);
    control.device.setInsets({ top: 40, right: 0, bottom: 0, left: 0 });
    // 40 + 4, reached without rendering the tree again by hand.
    expect(style().paddingTop).toBe('44px');
  });
});
