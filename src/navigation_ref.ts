import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './navigation_types';

/** For what opens a screen from outside any screen: a tapped reminder. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
