import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { App } from './src/components/App';
import { configureNotificationPresentation } from './src/components/root/NotificationHandler';
import { ErrorHandler } from './src/components/root/ErrorHandler';
import { launchScreen } from './src/platform/launchScreen';
// Building the root store also configures the state library for plain writes.
import './src/stores/index';

launchScreen.hold();
configureNotificationPresentation();

function Root() {
  return createElement(ErrorHandler, null, createElement(App));
}

registerRootComponent(Root);
