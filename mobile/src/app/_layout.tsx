import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { startApp } from '../main';
import type { AppServices } from '../root/app_services';
import { devicePlatform } from '../root/device_platform';
import { ServicesProvider } from '../root/services_context';
import { TaveloApp } from '../root/tavelo_app';

export default function RootLayout() {
  const [services, setServices] = useState<AppServices | null>(null);

  useEffect(() => {
    let live = true;
    let started: AppServices | undefined;
    startApp(devicePlatform()).then((s) => {
      started = s;
      if (live) setServices(s);
      else s.dispose();
    });
    return () => {
      live = false;
      // The root view goes away only when the application ends.
      started?.dispose();
    };
  }, []);

  useEffect(() => {
    if (services) SplashScreen.hideAsync().catch(() => undefined);
  }, [services]);

  // Nothing is drawn until start-up is done: the platform's launch screen stays up meanwhile.
  if (!services) return null;
  return (
    <ServicesProvider services={services}>
      <TaveloApp />
    </ServicesProvider>
  );
}
