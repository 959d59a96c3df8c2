import * as screens from './laterScreenModules';

/** The screens after the home screen; on the phones they are part of the one bundle. */
export const laterScreens = screens;

/** Starts loading the later screens; on the phones they are already there. */
export function preloadLaterScreens(): void {}
