import { registerRootComponent } from 'expo';

import MyApp from './src/main';
import { installFocusRing } from './src/utils/ui/focus_ring';

installFocusRing();
registerRootComponent(MyApp);
