import { type ComponentChildren, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Platform } from './definitions';

const PlatformContext = createContext<Platform | null>(null);

/** Offers the run's one platform to everything below it. */
export function PlatformProvider({
  platform,
  children,
}: {
  platform: Platform;
  children: ComponentChildren;
}) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

/** The platform the root provides: every facility a screen part uses from the device. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform must be used below a PlatformProvider');
  return platform;
}
