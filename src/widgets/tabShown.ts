import { createContext, useContext, useLayoutEffect, useRef } from 'react';

/** How often the enclosing home tab has been brought to the front; 0 outside a tab. */
export const TabShownContext = createContext(0);

/**
 * Runs `effect` each time the enclosing tab is shown again. A hidden tab takes no layout, so
 * whatever measures itself does it here, before the shown tab is painted.
 */
export function useTabShown(effect: () => void): void {
  const shown = useContext(TabShownContext);
  const latest = useRef(effect);
  latest.current = effect;
  const seen = useRef(shown);
  useLayoutEffect(() => {
    if (seen.current === shown) return;
    seen.current = shown;
    latest.current();
  }, [shown]);
}
