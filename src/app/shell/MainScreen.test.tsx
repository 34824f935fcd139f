/*
 * Renders the main screen with plain text in its slots, first immersive and then not, and checks
 * which slots show and in what order.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { UIProvider } from '../../ui/UIProvider';
import { MainScreen } from './MainScreen';

function show(immersive: boolean) {
  return (
    <UIProvider>
      <MainScreen
        immersive={immersive}
        header={<Text>header</Text>}
        banners={<Text>banners</Text>}
        exitToast={!immersive}
        gate={<Text>gate</Text>}
      >
        <Text>content</Text>
      </MainScreen>
    </UIProvider>
  );
}

describe('MainScreen', () => {
  it('leaves the header and banners out while immersive and brings them back after', () => {
    const view = render(show(true));
    expect(screen.queryByText('header')).toBeNull();
    expect(screen.queryByText('banners')).toBeNull();
    expect(screen.getByText('content')).toBeTruthy();
    // Updating the same tree, rather than mounting a new one, shows that the header and banners
    // return once the flag is cleared. The toast text appears now because show() passes exitToast
    // as the opposite of immersive.
    view.rerender(show(false));
    // The gate comes last, so it stands above everything else of the main screen.
    expect(view.container.textContent).toBe('headerbannerscontentPress Back again to close Quillmeregate');
  });
});
