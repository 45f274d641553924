/**
 * The built-in help entries, one per screen that shows a first-time help bubble. `Text` holds simple
 * markup (line breaks, bold, numbered lists) that the bubble renders through the fragment sanitizer.
 */

export interface HelpRow {
  /**
   * Same text as `HelpName`, since `entry` fills both from one argument; two rows with one name
   * would therefore share an id.
   */
  readonly id: string;
  readonly HelpName: string;
  /**
   * True in every row built here, as `entry` takes no argument to turn it off.
   */
  readonly IsEnabled: boolean;
  readonly Title: string;
  readonly Text: string;
  /**
   * At most one of this and `IsRightArrow` is true, because both are derived from the single
   * `side`; both are false when no side is given.
   */
  readonly IsLeftArrow: boolean;
  readonly IsRightArrow: boolean;
  /** Top margin of the bubble ("-150px"); null leaves it where it centres. */
  readonly PopupVertical: string | null;
  /** Margin of the shown arrow on its own side. */
  readonly ArrowLeft: string | null;
  /**
   * Set from `tilted`, independently of the two side flags; the rows that set it here give no
   * side.
   */
  readonly IsUpArrow: boolean;
  /** Vertical shift of the shown arrow; used only together with `ArrowLeft`. */
  readonly ArrowTop: string | null;
}

/**
 * Optional arrow placement handed to `entry`. An empty object means no arrow at all.
 */
interface Arrow {
  readonly side?: 'left' | 'right';
  readonly left?: string;
  readonly top?: string;
  readonly tilted?: boolean;
}

/**
 * Argument order fixes the numbers the reader sees. Items go in unescaped so that bold text inside
 * one survives, which also means a literal "<" would be read as markup.
 */
const list = (...items: string[]): string => `<ol>${items.map((i) => `<li>${i}</li>`).join('')}</ol>`;
/**
 * Breaks go between items only: three items give two breaks, a single item gives none.
 */
const lines = (...items: string[]): string => items.join('<br>');

/**
 * Expands the compact arguments into a full row. `vertical` has no default, so a row must state
 * null to leave the bubble centred, while a left-out `arrow` simply gives no arrow. For 'TopNav',
 * which passes only a left side, `IsLeftArrow` is true, and `ArrowLeft` and `ArrowTop` are null.
 */
function entry(
  name: string,
  title: string,
  text: string,
  vertical: string | null,
  arrow: Arrow = {},
): HelpRow {
  // Left-out arrow members become false or null, so every row has the same keys and none of them
  // holds undefined.
  return {
    id: name,
    HelpName: name,
    IsEnabled: true,
    Title: title,
    Text: text,
    IsLeftArrow: arrow.side === 'left',
    IsRightArrow: arrow.side === 'right',
    PopupVertical: vertical,
    ArrowLeft: arrow.left ?? null,
    IsUpArrow: arrow.tilted ?? false,
    ArrowTop: arrow.top ?? null,
  };
}

/**
 * Built once, when the module loads, and shared by all importers; `readonly` is checked at compile
 * time only and nothing freezes the rows. Names must stay distinct because they double as ids. A
 * vertical of '0px' sets a margin, whereas null sets none, so the two are not interchangeable.
 */
export const HELP_ROWS: readonly HelpRow[] = [
  entry(
    'Photoboard',
    'Zindi Photo’s',
    lines(
      'The photo board shows what is going on around you.',
      'Only people checked in at a place can post photos there.',
      'Everyone else gets a limited view.',
    ),
    null,
  ),
  entry(
    'News',
    'See What’s Happening!',
    lines(
      'The news feed shows the activity around you.',
      'Look out for places with photos.',
      'Pull down for the latest.',
    ),
    '-150px',
  ),
  entry(
    'You',
    'What are you Doing?',
    'Choose the user icon to see what you are doing and to edit your profile.',
    '-320px',
    { side: 'right', left: '20px', top: '-95px' },
  ),
  entry(
    'TopNav',
    'Slider menu',
    'Choose or slide right the top menu for more options such as your current check-ins and feedback.',
    '-320px',
    { side: 'left' },
  ),
  entry(
    'Peeps',
    'People You Know',
    list(
      'Zindi is <b>better with friends</b>.',
      'Add them with the <b>+</b> sign at the top right - only your top friends.',
    ),
    '-120px',
    { side: 'right', left: '10px', top: '-265px' },
  ),
  entry(
    'PlaceDetail',
    'Places You Go',
    list(
      'Go to a favourite place.',
      '<b>Check in</b> to post pictures and talk to the people there.',
      '<b>Check out</b> to remove your chat and pictures.',
    ),
    null,
  ),
  entry(
    'PeopleInvite',
    'Invite Friends',
    'Invite your friends by e-mail or from the contacts on your phone.',
    null,
    { tilted: true },
  ),
  entry(
    'Invitations',
    'Accept or Decline?',
    'Touch the tick to accept an invitation or the cross to decline it.',
    null,
    { tilted: true },
  ),
  entry(
    'MyProfileNew',
    'Register for Zindi',
    lines(
      'Enter your alias and e-mail and press <b>Sign me up</b>.',
      'Already have an account? Enter its e-mail to get your data back.',
    ),
    null,
    { tilted: true },
  ),
  entry(
    'MyProfileEdit',
    'Update Profile',
    list(
      'Change your avatar.',
      'Add a name that only your friends see.',
      'Update what you are up for.',
      'Unlock the hidden avatars.',
      'Change your alias and avatar any time.',
    ),
    '-150px',
  ),
  entry(
    'PlaceSearch',
    'Find a Place',
    list(
      'The places nearby are in the list.',
      'Photos and counts show where the action is.',
      '<b>Search</b> when a place is not listed.',
      'Adding places earns you points.',
    ),
    '0px',
    { side: 'right', left: '40px', top: '-225px' },
  ),
  entry(
    'AboutYou',
    'All About You',
    list(
      'Say what you are up for.',
      'Add your hidden name.',
      'Change your alias.',
      'The <b>secret code</b> here adds friends and claims prizes at venues.',
    ),
    '0px',
  ),
  entry(
    'Chat',
    'Private Chat',
    list(
      'Chat on this screen.',
      'Touch an avatar in the chat or the bottom left corner to change person.',
      'Chat is <b>not kept</b> on the servers.',
    ),
    '0px',
  ),
  entry(
    'PlaceMessages',
    'Place Chat',
    list(
      'This is where the action happens.',
      'Chat to the people doing this place.',
      'Connect with people you like.',
      '<b>Check out</b> to disappear.',
    ),
    '0px',
  ),
  entry(
    'Terms',
    'Terms & Conditions',
    "Read the terms of use, scroll to the bottom and press 'I Agree'.",
    '0px',
  ),
];
