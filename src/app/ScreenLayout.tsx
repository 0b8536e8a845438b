import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';

import { focusService } from '../platform/focus';
import { ScreenColumn } from '../widgets';
import type { ViewHandle } from '../widgets';

interface ScreenLayoutProps {
  children: ReactNode;
  navigation: {
    addListener: (event: 'focus', listener: () => void) => () => void;
    isFocused: () => boolean;
  };
}

/**
 * Holds each screen in the content column. A screen that comes to the front takes the focus
 * to its heading, so the keys go on from its top rather than from the page's body.
 */
export function ScreenLayout({ children, navigation }: ScreenLayoutProps) {
  const column = useRef<ViewHandle | null>(null);
  useEffect(() => {
    // Once the screen is drawn and the one it covers has let go.
    const toHeading = () => setTimeout(() => focusService.focusHeading(column.current), 0);
    // A screen opened on top is focused before its first effects run.
    if (navigation.isFocused()) toHeading();
    return navigation.addListener('focus', toHeading);
  }, [navigation]);
  return <ScreenColumn ref={column}>{children}</ScreenColumn>;
}
