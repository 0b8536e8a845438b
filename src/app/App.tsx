import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { database } from '../platform/database';
import { offlineWorker } from '../platform/offline';
import { SplashScreen } from '../screens/SplashScreen';
import { SCREENS_FAILED } from './failureTexts';
import { loadScreens } from './loadScreens';
import { StartupFailure } from './StartupFailure';
import { useStartup } from './useStartup';

// The screens load while the splash shows, so the first script the page runs stays small.
// A load that fails says so instead of leaving the splash up for good.
const loadingContent: Promise<ComponentType | null> = loadScreens().catch((error: unknown) => {
  console.error('The screens could not be loaded:', error);
  return null;
});

type ContentState =
  { kind: 'loading' } | { kind: 'loaded'; Content: ComponentType } | { kind: 'failed' };

export default function App() {
  const ready = useStartup();
  const [content, setContent] = useState<ContentState>({ kind: 'loading' });

  useEffect(() => {
    offlineWorker.register();
    database.warmUp();
    let live = true;
    void loadingContent.then((Content) => {
      if (live) setContent(Content ? { kind: 'loaded', Content } : { kind: 'failed' });
    });
    return () => {
      live = false;
    };
  }, []);

  let shown = <SplashScreen />;
  if (content.kind === 'failed') shown = <StartupFailure message={SCREENS_FAILED} />;
  else if (ready && content.kind === 'loaded') shown = <content.Content />;

  return <SafeAreaProvider>{shown}</SafeAreaProvider>;
}
