import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';

import { type AppStart, beginAppStart, endAppStart } from '@/root/app_start';
import { ServicesProvider } from '@/root/services_context';
import { TaveloApp } from '@/root/tavelo_app';

export default function RootLayout() {
  // Begun by the entry; when it had nothing to wait for, the first render already has the services.
  const start = useRef<AppStart | null>(null);
  if (start.current === null) start.current = beginAppStart();
  const [services, setServices] = useState(() => start.current?.services ?? null);

  useEffect(() => {
    let live = true;
    let run = start.current ?? beginAppStart();
    if (run.ended) {
      // Mounted again after an unmount ended it: a start-up of its own.
      run = start.current = beginAppStart();
      setServices(run.services ?? null);
    }
    run.done.then((s) => {
      if (live) setServices(s);
    });
    return () => {
      live = false;
      // The root view goes away only when the application ends.
      endAppStart(run);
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
