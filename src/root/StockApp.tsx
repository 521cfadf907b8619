import { Slot } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { Platform as RNPlatform, StyleSheet, View } from 'react-native';

import { APP_TITLE } from '../core/config';
import { isRtlLanguage, localeProvider, setTrLanguage } from '../core/i18n';
import { routerProvider } from '../core/router';
import { SessionEndRedirect } from '../features/auth/SessionEndRedirect';
import { LiveServices } from './servicesMount';
import { RootToolkit } from './RootToolkit';
import { applyAppDirection } from './rtl';
import { UpdateGate } from './UpdateGate';

/**
 * The app root: watches the route table and the language, sets the language of `tr` before
 * anything below is built, lays the app out in the language's direction and wraps every page
 * in the update gate. A change of language rebuilds everything below at once.
 */
export function StockApp({ children }: { children?: ReactNode }) {
  useAtomValue(routerProvider);
  const locale = useAtomValue(localeProvider);
  setTrLanguage(locale);
  const rtl = isRtlLanguage(locale);
  applyAppDirection(rtl, locale);

  useEffect(() => {
    if (RNPlatform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);

  return (
    <RootToolkit>
      <LiveServices />
      {/* the screens are built again in a new language by the layout around them */}
      <View style={[styles.fill, { direction: rtl ? 'rtl' : 'ltr' }]}>
        <UpdateGate>{children ?? <Slot />}</UpdateGate>
        <SessionEndRedirect />
      </View>
    </RootToolkit>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
