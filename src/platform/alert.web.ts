// Written without JSX so that it keeps the `.ts` name of its native twin: Metro tries each
// file ending before each platform, so `alert.web.tsx` would lose to `alert.ts`.
import { createElement as h, useSyncExternalStore } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alert';

export type { AlertButton } from './alert';

interface PendingAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// React Native's Alert does nothing in the browser, so the web build draws its own dialog in a
// root of its own above the app. Alerts raised while one is open wait their turn.
let queue: PendingAlert[] = [];
const listeners = new Set<() => void>();
let container: HTMLDivElement | null = null;
const DIALOG_APP = 'ZelqAlertDialog';

function emit(): void {
  if (container) container.style.display = queue.length > 0 ? 'flex' : 'none';
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function current(): PendingAlert | undefined {
  return queue[0];
}

function press(button: AlertButton): void {
  queue = queue.slice(1);
  emit();
  button.onPress?.();
}

function AlertDialog() {
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) return null;
  const buttons = alert.buttons.map((button, i) =>
    h(
      Pressable,
      {
        key: `${i}-${button.text}`,
        testID: `alert-button-${i}`,
        accessibilityRole: 'button',
        onPress: () => press(button),
        style: styles.button,
      },
      h(
        Text,
        { style: [styles.buttonText, button.style === 'cancel' && styles.cancelText] },
        button.text,
      ),
    ),
  );
  return h(
    View,
    { style: styles.backdrop, testID: 'alert-dialog', accessibilityRole: 'alert' },
    h(
      View,
      { style: styles.card },
      h(Text, { style: styles.title, testID: 'alert-title' }, alert.title),
      alert.message
        ? h(Text, { style: styles.message, testID: 'alert-message' }, alert.message)
        : null,
      h(View, { style: styles.row }, ...buttons),
    ),
  );
}

function ensureRoot(): void {
  if (container || typeof document === 'undefined') return;
  container = document.createElement('div');
  container.id = 'alert-root';
  Object.assign(container.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    zIndex: '10000',
    flexDirection: 'column',
  });
  document.body.appendChild(container);
  AppRegistry.registerComponent(DIALOG_APP, () => AlertDialog);
  AppRegistry.runApplication(DIALOG_APP, { rootTag: container });
}

/**
 * A dialog with a title, an optional message and buttons; without buttons a single "OK"
 * dismisses it. Each button closes the dialog, then runs its action.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  ensureRoot();
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { title, message, buttons: shown }];
  emit();
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '80%',
    maxWidth: 320,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    color: '#000000',
    paddingHorizontal: 16,
  },
  message: {
    fontSize: 13,
    textAlign: 'center',
    color: '#000000',
    marginTop: 6,
    paddingHorizontal: 16,
  },
  row: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#CCCCCC',
  },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 17, color: '#007AFF', fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});
