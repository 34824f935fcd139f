import { AppRegistry } from 'react-native';
import { App } from './app/App';
import { installPlatform } from './platform';
import { browserPlatform } from './platform/browser';

installPlatform(browserPlatform());
AppRegistry.registerComponent('Quillmere', () => App);
AppRegistry.runApplication('Quillmere', { rootTag: document.getElementById('root') });
