import { StatusBar, type StatusBarProps } from 'react-native';

/** Dark icons on the app's dark background, drawn under the bar. */
export function NativeStatusBar() {
  return <StatusBar hidden={false} barStyle="dark-content" backgroundColor="#151820" translucent />;
}

/** Dark icons over a transparent bar; further options go on to the status bar. */
export function DarkStatusBar(props: StatusBarProps) {
  return (
    <StatusBar
      hidden={false}
      barStyle="dark-content"
      backgroundColor="transparent"
      translucent
      {...props}
    />
  );
}

/** Light icons over a transparent bar; further options go on to the status bar. */
export function LightStatusBar(props: StatusBarProps) {
  return (
    <StatusBar
      hidden={false}
      barStyle="light-content"
      backgroundColor="transparent"
      translucent
      {...props}
    />
  );
}
