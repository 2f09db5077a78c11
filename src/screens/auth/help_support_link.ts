/**
 * How the sign-in flow opens the help and support screen. The support screens
 * register the opener when they are part of the build; until then the button
 * does nothing.
 */
import type { NavigatorController } from '../../widgets/navigation';

export type HelpSupportOpener = (navigator: NavigatorController) => void;

let opener: HelpSupportOpener | undefined;

export function setHelpSupportOpener(open: HelpSupportOpener | undefined): void {
  opener = open;
}

/** Pushes the help and support screen on the navigator; returns at once. */
export function openHelpSupport(navigator: NavigatorController): void {
  opener?.(navigator);
}
