import { render, screen } from '@testing-library/react-native';

/**
 * The mock prefix lets the jest.mock factories, which are hoisted above this line, refer to it.
 */
const mockOrder: string[] = [];
const mockClient = { name: 'provided client' };

jest.mock('@/platform/crash', () => ({
  initCrashReporting: () => mockOrder.push('crash reporting'),
  wrapWithCrashReporter: (component: unknown) => {
    mockOrder.push('crash-reported App');
    return component;
  },
}));
jest.mock('@/platform/analytics', () => {
  const { createContext } = jest.requireActual<typeof import('react')>('react');
  const context = createContext<unknown>(null);
  return {
    mockAnalyticsContext: context,
    createAnalyticsClient: () => {
      mockOrder.push('analytics client');
      return mockClient;
    },
    AnalyticsProvider: ({ client, children }: { client: unknown; children: React.ReactNode }) => (
      <context.Provider value={client}>{children}</context.Provider>
    ),
  };
});
jest.mock('@/assets/fonts/loading', () => ({
  appFontsLoaded: () => {
    mockOrder.push('font loading');
    return Promise.resolve('loaded');
  },
}));
jest.mock('@/platform/firebase', () => ({}));
jest.mock('@/platform/remoteConfig', () => ({}));
jest.mock('@/platform/toast', () => ({ ToastHost: () => null }));
jest.mock('expo', () => ({
  registerRootComponent: () => mockOrder.push('registered with the host'),
}));

// The navigation root stands in: it shows what it receives from the providers around it.
jest.mock('@/navigation/Navigation', () => ({
  Navigation: function MockNavigation() {
    const { useContext } = jest.requireActual<typeof import('react')>('react');
    const analytics = jest.requireMock<{ mockAnalyticsContext: React.Context<unknown> }>(
      '@/platform/analytics',
    ).mockAnalyticsContext;
    // Without a provider the context gives null and the text would begin with "undefined".
    const client = useContext(analytics) as { name: string } | null;
    const { useAppSelector } = jest.requireActual<typeof import('@/store')>('@/store');
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    const scroll = useAppSelector((state) => state.userReducer.ScrollDisabled);
    return <Text>{`${client?.name} / scroll disabled ${String(scroll)}`}</Text>;
  },
}));

it('starts crash reporting, the font loading, the analytics client, then registers the root as "ZELQ"', async () => {
  const { AppRegistry } = jest.requireActual<typeof import('react-native')>('react-native');
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'ZELQ');
  // Loaded here so that code run on import already finds mockOrder initialised and the spy in
  // place.
  const { start } = jest.requireActual<typeof import('@/app/start')>('@/app/start');
  start();
  // Compared before rendering, because FontGate calls appFontsLoaded again and would add a second
  // 'font loading'.
  expect(mockOrder).toEqual([
    'crash reporting',
    'font loading',
    'analytics client',
    'crash-reported App',
    'registered with the host',
  ]);
  expect(register).toHaveBeenCalledWith('ZELQ', expect.any(Function));

  const Root = register.mock.calls[0][1]();
  render(<Root />);
  // FontGate draws its spinner until the font promise settles, so the text has to be awaited.
  expect(await screen.findByText('provided client / scroll disabled false')).toBeTruthy();
});
