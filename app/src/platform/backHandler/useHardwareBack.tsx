import { createContext, useContext, useEffect, useEffectEvent, type ReactNode } from 'react';

import { backHandler } from './backHandler';
import type { BackHandlerFacility } from './types';

const BackHandlerContext = createContext<BackHandlerFacility>(backHandler);

/** Lets a test or a host swap the platform's back handler for the screens below it. */
export function BackHandlerProvider({
  value,
  children,
}: {
  value: BackHandlerFacility;
  children: ReactNode;
}) {
  return <BackHandlerContext.Provider value={value}>{children}</BackHandlerContext.Provider>;
}

/**
 * Calls handler on each back press while the calling component is mounted; the handler returns
 * true when it consumed the press. A new handler on every render does not resubscribe.
 */
export function useHardwareBack(handler: () => boolean): void {
  const facility = useContext(BackHandlerContext);
  const onBack = useEffectEvent(handler);
  useEffect(() => facility.subscribe(() => onBack()), [facility]);
}
