import { registerRootComponent } from 'expo';

import { App } from './src/components/App';

registerRootComponent(App);
