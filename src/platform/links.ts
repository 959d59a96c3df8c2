import * as Linking from 'expo-linking';

/** The link that started the application, if any, as the phone hands it over. */
export function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls `onLink` with each link that arrives while the application runs; returns the remover. */
export function onLink(onLinkReceived: (address: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => onLinkReceived(url));
  return () => subscription.remove();
}
