import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { warmUpDatabaseEngine } from '../platform/database/warmUp';
import { SplashScreen } from '../screens/SplashScreen';
import { useStartup } from './useStartup';

// The screens load while the splash shows, so the first script the page runs stays small.
const loadingContent = import('./Content');

export default function App() {
  const ready = useStartup();
  const [Content, setContent] = useState<ComponentType | null>(null);

  useEffect(() => {
    warmUpDatabaseEngine();
    let live = true;
    void loadingContent.then((module) => {
      if (live) setContent(() => module.default);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <SafeAreaProvider>
      {ready && Content ? <Content /> : <SplashScreen />}
      <AlertHost />
    </SafeAreaProvider>
  );
}
