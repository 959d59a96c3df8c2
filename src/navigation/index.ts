export { Navigation } from './Navigation';
export { navigationRef, navigate, push, goBack } from './service';
export { buildDeepLink, routeForLink, type DeepLinkKind, type LinkRoute } from './links';
export { getActiveRouteName } from './activeRoute';
export * from './routes';
