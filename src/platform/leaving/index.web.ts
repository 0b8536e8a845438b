import type { LeavingService } from './types';

let holds = 0;

// The browser shows its own prompt for a cancelled beforeunload; the text is its own too.
const askBeforeLeaving = (event: BeforeUnloadEvent) => {
  if (holds === 0) return;
  event.preventDefault();
  event.returnValue = '';
};

if (typeof window !== 'undefined') window.addEventListener('beforeunload', askBeforeLeaving);

export const leavingService = {
  holdPage() {
    holds += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      holds -= 1;
    };
  },
  onLeaveForeground(listener) {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    // A reload or a closed tab may skip visibilitychange; beforeunload and pagehide come first.
    window.addEventListener('beforeunload', listener);
    window.addEventListener('pagehide', listener);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('beforeunload', listener);
      window.removeEventListener('pagehide', listener);
      document.removeEventListener('visibilitychange', onHidden);
    };
  },
} satisfies LeavingService;
