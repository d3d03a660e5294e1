import './platform/runtime';

import { AppRegistry, Platform } from 'react-native';

import { App } from './App';

AppRegistry.registerComponent('zorvel', () => App);

if (Platform.OS === 'web') {
  const rootTag =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication('zorvel', { rootTag });
} else {
  // Expo's native host starts the component it knows as "main".
  AppRegistry.registerComponent('main', () => App);
}
