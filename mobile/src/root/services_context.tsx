import { createContext, type ReactNode, useContext } from 'react';

import { LanguageContext } from '@/i18n';

import type { AppServices } from './app_services';

const ServicesContext = createContext<AppServices | null>(null);

/** Makes the application's services available to every view below it. */
export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <ServicesContext.Provider value={services}>
      <LanguageContext.Provider value={services.language}>{children}</LanguageContext.Provider>
    </ServicesContext.Provider>
  );
}

/** The application's services; pair a state holder with `useWatch` to redraw on its changes. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above the view');
  return services;
}
