// One file per face: the package index would ship all eighteen weights.
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { MyApp } from '@/app';
import { raiseUncaught } from '@/core/reporting/uncaught';
import { main } from '@/main';
import { BOLD_FONT_FAMILY, FONT_FAMILY, LIGHT_FONT_FAMILY } from '@/theme/theme';

import { AppStack } from './app_stack';

let startUp: Promise<void> | undefined;

// Expo Router mounts this layout at once, so start-up runs here and the app waits for it.
export function RootLayout() {
  const [isStarted, setIsStarted] = useState(false);
  // Text falls back to the platform font until Poppins has loaded.
  useFonts({
    [FONT_FAMILY]: Poppins_400Regular,
    [BOLD_FONT_FAMILY]: Poppins_700Bold,
    [LIGHT_FONT_FAMILY]: Poppins_300Light,
  });

  useEffect(() => {
    startUp ??= main();
    startUp.then(
      () => setIsStarted(true),
      // Reported as not fatal: a fatal error closes a release build, and a failed start-up keeps
      // the app open on the splash screen it still holds.
      (error: unknown) => raiseUncaught(error, false),
    );
  }, []);

  if (!isStarted) return null;
  return (
    <MyApp>
      <AppStack />
    </MyApp>
  );
}
