/**
 * The host of the web build's local account chooser. The phone's providers draw their own
 * sheets, so on the phone it draws nothing.
 */
export function IdentityChooserHost() {
  return null;
}
