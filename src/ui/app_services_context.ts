import { createContext, useContext } from 'react';
import type { AppServices } from '../composition';

/** The run's services, built by the composition root and handed down by `MyApp`. */
export const AppServicesContext = createContext<AppServices | null>(null);

/** The services, for a screen that works with the platform or a store itself. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('No app services above this screen');
  return services;
}
