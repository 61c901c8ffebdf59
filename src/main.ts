import { registerRootComponent } from 'expo';

import KorvaApp from './app';

registerRootComponent(KorvaApp);
