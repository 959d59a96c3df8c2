import Toast from 'react-native-toast-message';

import { Fonts } from '@/constants/fonts';

/** Shows one line for about 2.5 s, 25 units above the bottom edge. */
export function showToast(text: string): void {
  Toast.show({
    type: 'info',
    text1: text,
    // the app's own bold face instead of the library's bold system face
    text1Style: { fontFamily: Fonts.poppins_bold, fontWeight: 'normal' },
    position: 'bottom',
    bottomOffset: 25,
    visibilityTime: 2500,
  });
}

/** The host that draws toasts; placed once inside the screen that shows them. */
export function ToastHost() {
  return <Toast />;
}
