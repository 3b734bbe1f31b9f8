import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { RegistryProvider, type Registry } from '../core/registry';
import { TaveloApp } from '../root/tavelo_app';
import { startTaveloApp } from '../root/wiring';

export default function RootLayout() {
  const [registry, setRegistry] = useState<Registry | null>(null);

  useEffect(() => {
    let live = true;
    startTaveloApp().then((r) => {
      if (live) setRegistry(r);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (registry) SplashScreen.hideAsync().catch(() => undefined);
  }, [registry]);

  // Nothing is drawn until start-up is done: the platform's launch screen stays up meanwhile.
  if (!registry) return null;
  return (
    <RegistryProvider registry={registry}>
      <TaveloApp />
    </RegistryProvider>
  );
}
