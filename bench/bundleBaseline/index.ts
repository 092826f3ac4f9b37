/*
 * Registers the baseline component as the root that Expo mounts.
 */
import { registerRootComponent } from 'expo';

import { BaselineApp } from './BaselineApp';

registerRootComponent(BaselineApp);
