/*
 * Starts the app in a browser: one-time set-up runs first, then the root component is mounted on
 * the page.
 */
import { AppRegistry } from 'react-native';
import { App } from './app/App';
import { beginAccountLinkRead } from './app/AppContent';
import { installNotificationHandler } from './core/helpers';
import { installPlatform } from './platform';
import { browserPlatform } from './platform/browser';

// Must come first, since later code calls platform() as it runs.
installPlatform(browserPlatform());
installNotificationHandler();
beginAccountLinkRead();
AppRegistry.registerComponent('Quillmere', () => App);
AppRegistry.runApplication('Quillmere', { rootTag: document.getElementById('root') });
