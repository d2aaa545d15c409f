import { lazy, Suspense } from 'react';

import { platformDevice } from '../../platform/device/platformDevice';
import { setDefaultFont } from '../fonts/setDefaultFont';
import { setInterfaceLanguageSource } from '../localization/strings';
import { useAppFonts } from '../fonts/useAppFonts';
import { AppColumn } from './AppColumn';
import { SplashLayout } from './splash/SplashLayout';

// Before any component exists.
setDefaultFont();
setInterfaceLanguageSource(() => platformDevice.getInterfaceLanguage());

// The first paint is the splash picture alone; the store, the screens and every outside
// facility load behind it, and the splash screen then takes over the same picture.
const AppShell = lazy(() => import('./AppShell').then((module) => ({ default: module.AppShell })));

export function AppRoot() {
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    <AppColumn>
      <Suspense fallback={<SplashLayout />}>
        <AppShell />
      </Suspense>
    </AppColumn>
  );
}
