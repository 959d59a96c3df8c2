/*
 * Gathers the shared components into one import, mostly as objects grouped by kind, so that a
 * screen writes Icons.Button or Videos.ListVerticalPrimary. Spacer, CustomButton and
 * PopupSecondary are also exported directly, and the prop types come as type-only exports, which
 * leave nothing in the running program.
 */
import { CustomButton } from './buttons/CustomButton';
import { CustomIcon } from './icons/CustomIcon';
import { IconButton } from './icons/IconButton';
import { PopupSecondary } from './popups/PopupSecondary';
import { DarkStatusBar, LightStatusBar, NativeStatusBar } from './statusBars';
import { ItemPrimary, ListVerticalPrimary, LoadingMoreIndicator } from './videos';

export { Spacer, type SpacerProps } from './Spacer';
export { CustomButton, type CustomButtonProps } from './buttons/CustomButton';
export { PopupSecondary, type PopupSecondaryProps } from './popups/PopupSecondary';
export type { CustomIconProps } from './icons/CustomIcon';
export type { IconButtonProps } from './icons/IconButton';
export type { GridItem, ItemPrimaryProps, ListVerticalPrimaryProps, TileBadge } from './videos';

/** The popup, as `Popups.Primary` (also reachable by its own name). */
export const Popups = { Primary: PopupSecondary, PopupSecondary };

/** The text button, as `Buttons.Colored` (also reachable by its own name). */
export const Buttons = { Colored: CustomButton, CustomButton };

export const StatusBars = { NativeStatusBar, DarkStatusBar, LightStatusBar };

/**
 * The keys are shorter than the components' names: Button here is IconButton, not the text button
 * that Buttons holds.
 */
export const Icons = { Custom: CustomIcon, Button: IconButton };

export const Videos = { ListVerticalPrimary, ItemPrimary, LoadingMoreIndicator };
