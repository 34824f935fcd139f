// A reference for the cold-start benchmark: one of the app's first screens drawn at once in the app's own
// providers, without the loading screen, the read of the saved link or a wait for it before the screen's code
// is fetched. `?screen=pairing` draws the pairing screen; `?screen=home&token=…` the signed-in shell on Home
// for that token at this origin. What the app takes beyond this page is what its start sequence adds.
import { useEffect, useState } from 'react';
import { AppRegistry } from 'react-native';
import { installPlatform, platform } from '../../src/platform';
import { browserPlatform } from '../../src/platform/browser';
import { SafeAreaProvider } from '../../src/platform/SafeArea';
import { UIProvider } from '../../src/ui/UIProvider';
import { beginStartValuesRead } from '../../src/app/shell/startValues';

installPlatform(browserPlatform());
const query = new URLSearchParams(location.search);
const account = { origin: location.origin, token: query.get('token') ?? '' };
const home = query.get('screen') === 'home';
if (home) {
  platform().clock.prepareTimeFormats();
  beginStartValuesRead();
}
const code = home
  ? import('./shell').then(({ Guide, beginShellStart }) => {
      beginShellStart(account);
      return () => <Guide account={account} onSignOut={async () => {}} />;
    })
  : import('./pairing').then(({ Connect }) => () => <Connect onConnect={async () => {}} />);

function FirstScreen() {
  const [Screen, setScreen] = useState(null);
  useEffect(() => void code.then((screen) => setScreen(() => screen)), []);
  return (
    <SafeAreaProvider initialMetrics={platform().device.initialMetrics}>
      <UIProvider>{Screen ? <Screen /> : null}</UIProvider>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('FirstScreen', () => FirstScreen);
AppRegistry.runApplication('FirstScreen', { rootTag: document.getElementById('root') });
