import { ViewContract } from '../ui/view-contract.ts';

export const HELP_TAG = 'kiv-help';
/** A tap on the bubble or on the mask around it. */
export const TAP_HELP = 'tapHelp';

export const HELP_VIEW = new ViewContract<{ [TAP_HELP]: void }>(HELP_TAG, () => import('./kiv-help-view.ts'));

/** What a help bubble shows and where its arrow stands. */
export interface HelpBubbleModel {
  readonly helpName: string;
  readonly title: string;
  /** Simple markup: line breaks, bold, numbered lists. */
  readonly text: string;
  /** Vertical offset of the bubble ("-150px"). */
  readonly marginTop: string | undefined;
  readonly leftArrow: boolean;
  readonly rightArrow: boolean;
  /** Margin of the shown arrow on its own side. */
  readonly arrowMargin: string | undefined;
  /** Vertical shift of the shown arrow from its place. */
  readonly arrowShift: string | undefined;
  /** Rotation of each shown arrow, in degrees. */
  readonly arrowTilt: number;
}
