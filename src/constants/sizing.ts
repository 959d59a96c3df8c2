import { useEffect, useState } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

// Fixed at load time: turning the phone does not change what these measure against.
const loadWindow = Dimensions.get('window');
const diagonal = Math.sqrt(loadWindow.width ** 2 + loadWindow.height ** 2);

/** p per cent of the window width. */
export const width = (p: number): number => (loadWindow.width * p) / 100;
/** p per cent of the window height. */
export const height = (p: number): number => (loadWindow.height * p) / 100;
/** p per cent of the window diagonal. */
export const totalSize = (p: number): number => (diagonal * p) / 100;

export interface WindowDimensions {
  window: ScaledSize;
  screen: ScaledSize;
}

/** The current window and screen sizes, replaced whenever the system reports a change. */
export function useWindowDimensions(): { dimensions: WindowDimensions } {
  const [dimensions, setDimensions] = useState<WindowDimensions>(() => ({
    window: Dimensions.get('window'),
    screen: Dimensions.get('screen'),
  }));
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ window, screen }) =>
      setDimensions({ window, screen }),
    );
    return () => subscription.remove();
  }, []);
  return { dimensions };
}
