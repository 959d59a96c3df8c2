/*
 * Wraps the given component in the gesture, safe-area and store providers. The toast host is a
 * sibling after it, so toasts share those providers without depending on what the component
 * renders.
 */
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from '@/platform/toast';
import { Store } from '@/store';

/** The composition around `App`: the gesture root and the provider of the one store. */
export function createRoot(App: ComponentType): ComponentType {
  function Root() {
    return (
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <Provider store={Store}>
            <App />
            <ToastHost />
          </Provider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    );
  }
  return Root;
}

/**
 * The gesture root needs a flex of its own to fill the window.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
