// Rendering into jsdom through react-dom, as the web build does, for tests that talk to the
// local stack: controls are found by their test id and driven with DOM events.
import { act, type ReactElement } from 'react';

interface Root {
  render(element: ReactElement): void;
  unmount(): void;
}

// react-dom ships no types here; this is the one function used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  container: HTMLElement;
  byTestId<T extends HTMLElement = HTMLElement>(id: string): T | null;
  unmount(): Promise<void>;
}

export async function mount(element: ReactElement): Promise<Mounted> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  let root: Root | null = null;
  await act(async () => {
    root = createRoot(container);
    root.render(element);
  });
  return {
    container,
    byTestId: <T extends HTMLElement>(id: string) =>
      container.querySelector<T>(`[data-testid="${id}"]`),
    unmount: async () => {
      await act(async () => root?.unmount());
      container.remove();
    },
  };
}

export async function press(element: HTMLElement | null): Promise<void> {
  if (!element) throw new Error('nothing to press');
  await act(async () => element.click());
}

/** Replaces the field's text the way typing does: the value changes and an input event follows. */
export async function typeText(element: HTMLElement | null, text: string): Promise<void> {
  if (!(element instanceof HTMLInputElement)) throw new Error('not a text field');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  await act(async () => {
    setValue?.call(element, text);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Polls until `probe` gives a value (not null, undefined or false), letting React work between. */
export async function waitFor<T>(
  probe: () => T | null | undefined | false,
  what: string,
  timeoutMs = 10000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 25));
    });
  }
}
