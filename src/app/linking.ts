import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

// Phones have no address bar and Plandry takes no deep links: the stack starts on "Login".
export const createLinking = (): LinkingOptions<RootStackParamList> | undefined => undefined;
