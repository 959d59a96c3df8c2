import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CenteredSpinner } from '@/components/CenteredSpinner';
import { LightStatusBar } from '@/components/statusBars';
import { SCREEN_BACKGROUND } from '@/constants/colors';
import { height } from '@/constants/sizing';
import { appFontsLoaded } from '@/assets/fonts/loading';

/**
 * Draws its children once the app's fonts are loaded, or once loading failed or ran out of
 * time; until then the dark screen with the home screen's spinner, in the same place.
 */
export function FontGate({ children }: { children: ReactNode }) {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let current = true;
    void appFontsLoaded().then(() => {
      if (current) setSettled(true);
    });
    return () => {
      current = false;
    };
  }, []);
  if (settled) return children;
  return (
    <View testID="screen-startup" style={styles.screen}>
      <LightStatusBar />
      <CenteredSpinner testID="startup-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  // the home screen's own frame, so that the spinner stays put when the home screen takes over
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND, paddingTop: height(5) },
});
