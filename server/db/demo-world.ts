/**
 * A small world around the default position (central Melbourne), so that a fresh start has people
 * and places to find. Addresses are real streets; the businesses are made up.
 */
export interface DemoUser {
  /**
   * Needs to differ from the other demo addresses even when case is ignored: users.email_key holds
   * the lower-cased address and is UNIQUE.
   */
  email: string;
  /**
   * Required, as users.nickname is NOT NULL; friend lists are sorted by its lower-cased form.
   */
  nickname: string;
  firstName: string;
  lastName: string;
  /**
   * An id from AGE_RANGES, kept as text: '2' is the 25-34 range. The users column has no foreign
   * key, so the database would accept an id that matches no range.
   */
  ageRangeId: string;
  /**
   * An id from RELATIONSHIP_STATUSES, also text and also without a foreign key: '5' is "Rather not
   * say".
   */
  relationshipStatusId: string;
  /**
   * A number, unlike the two ids above, because genders.gender_id is an INTEGER key: 1 is Male, 2
   * is Female, 3 is Other.
   */
  genderId: number;
  aboutMe: string;
  /**
   * Free text, independent of the 'UP4' status in DEMO_PRESENCE: Mia has a text here while her
   * presence is a 'CHECKIN'.
   */
  up4Text: string;
}

/**
 * Every field is required here, although the places table demands only the name and the position
 * of these.
 */
export interface DemoPlace {
  name: string;
  description: string;
  /**
   * The street line alone; it may lack a house number, as with "Bourke St".
   */
  address1: string;
  city: string;
  /**
   * Text, like the places column, so it is never treated as a quantity.
   */
  postcode: string;
  /**
   * Degrees, negative south of the equator. A test keeps each place less than 0.02 from
   * -37.814107; Carlton Gardens at -37.805607 is 0.0085 away.
   */
  lat: number;
  /**
   * Degrees, positive east of Greenwich, and tested to be less than 0.02 from 144.96328. Swapping
   * it with lat would put the place far outside that range.
   */
  lng: number;
  /**
   * A free label, since place_type has no CHECK constraint; it is unrelated to the type of a
   * DEMO_PRESENCE entry, which is one of three fixed values.
   */
  type: string;
}

/** Demo addresses use a reserved domain, so they never collide with a person signing up. */
export const DEMO_DOMAIN = 'demo.zindi.example';

/**
 * The order matters: DEMO_PRESENCE names people by their index here, so new entries belong at the
 * end. Index 3 is Tom, who is up for the night market; inserting someone before him would hand
 * that presence to another person. Sofia, at index 4, has no presence.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    email: `mia.chen@${DEMO_DOMAIN}`,
    nickname: 'MiaC',
    firstName: 'Mia',
    lastName: 'Chen',
    ageRangeId: '2',
    relationshipStatusId: '1',
    genderId: 2,
    aboutMe: 'Coffee first, questions later.',
    up4Text: 'Brunch on Sunday',
  },
  {
    email: `liam.obrien@${DEMO_DOMAIN}`,
    nickname: 'Liamo',
    firstName: 'Liam',
    lastName: "O'Brien",
    ageRangeId: '2',
    relationshipStatusId: '2',
    genderId: 1,
    aboutMe: 'Footy, live music and the odd laneway bar.',
    up4Text: 'Gig at the Forum',
  },
  {
    email: `priya.nair@${DEMO_DOMAIN}`,
    nickname: 'PriyaN',
    firstName: 'Priya',
    lastName: 'Nair',
    ageRangeId: '3',
    relationshipStatusId: '3',
    genderId: 2,
    aboutMe: 'Architect. Always hunting the best dumplings in town.',
    up4Text: 'Dumplings after work',
  },
  {
    email: `tom.walker@${DEMO_DOMAIN}`,
    nickname: 'TomW',
    firstName: 'Tom',
    lastName: 'Walker',
    ageRangeId: '1',
    relationshipStatusId: '1',
    genderId: 1,
    aboutMe: 'Student, cyclist, market regular.',
    up4Text: 'Night market',
  },
  {
    email: `sofia.rossi@${DEMO_DOMAIN}`,
    nickname: 'Sofi',
    firstName: 'Sofia',
    lastName: 'Rossi',
    ageRangeId: '4',
    relationshipStatusId: '5',
    genderId: 2,
    aboutMe: 'Gallery hopper and tea snob.',
    up4Text: 'High tea',
  },
];

/**
 * Also addressed by index from DEMO_PRESENCE, so append rather than insert or sort. Index 4 is the
 * dumpling house where Priya is checked in, and index 9 is Queen Victoria Market, which goes with
 * Tom's "Night market" text.
 */
export const DEMO_PLACES: readonly DemoPlace[] = [
  {
    name: 'Degraves Lane Espresso',
    description: 'Tiny laneway coffee bar',
    address1: '23 Degraves St',
    city: 'Melbourne',
    postcode: '3000',
    lat: -37.816912,
    lng: 144.965436,
    type: 'Cafe',
  },
  {
    name: 'Block Arcade Tea Rooms',
    description: 'Afternoon tea under the mosaic roof',
    address1: '282 Collins St',
    city: 'Melbourne',
    postcode: '3000',
    lat: -37.815611,
    lng: 144.964512,
    type: 'Cafe',
  },
  {
    name: 'Bourke Street Mall',
    description: 'Shopping strip in the heart of the city',
    address1: 'Bourke St',
    city: 'Melbourne',
    postcode: '3000',
    lat: -37.81362,
    lng: 144.96461,
    type: 'Plaza',
  },
  {
    name: 'Little Collins Social',
    description: 'Cocktails and small plates',
    address1: '210 Little Collins St',
    city: 'Melbourne',
    postcode: '3000',
    lat: -37.814356,
    lng: 144.966781,
    type: 'Bar',
  },
  {
    name: 'Golden Lantern Dumpling House',
    description: 'Hand-made dumplings in Chinatown',
    address1: '171 Little Bourke St',
    city: 'Melbourne',
    postcode: '3000',
    lat: -37.811684,
    lng: 144.967962,
    type: 'Restaurant',
  },
  {
    name: 'Hardware Lane Bistro',
    description: 'Bistro with tables in the lane',
    address1: '14 Hardware Ln',
    city: 'Melbourne',
    postcode: '3000',
    lat: -37.812818,
    lng: 144.960418,
    type: 'Restaurant',
  },
  {
    name: 'State Library Lawn',
    description: 'The lawn in front of the library',
    address1: '328 Swanston St',
    city: 'Melbourne',
    postcode: '3000',
    lat: -37.809812,
    lng: 144.965213,
    type: 'Park',
  },
  {
    name: 'Federation Square',
    description: 'Public square, screens and galleries',
    address1: 'Swanston St & Flinders St',
    city: 'Melbourne',
    postcode: '3000',
    lat: -37.817979,
    lng: 144.969058,
    type: 'Plaza',
  },
  {
    name: 'Flinders Street Station',
    description: 'Under the clocks',
    address1: 'Flinders St',
    city: 'Melbourne',
    postcode: '3000',
    lat: -37.818271,
    lng: 144.967061,
    type: 'Station',
  },
  {
    name: 'Queen Victoria Market',
    description: 'Produce, deli and the night market',
    address1: 'Queen St',
    city: 'Melbourne',
    postcode: '3000',
    lat: -37.807579,
    lng: 144.956785,
    type: 'Market',
  },
  {
    name: 'Southbank Riverside Kitchen',
    description: 'Dining on the Yarra',
    address1: '3 Southgate Ave',
    city: 'Southbank',
    postcode: '3006',
    lat: -37.820062,
    lng: 144.965894,
    type: 'Restaurant',
  },
  {
    name: 'Carlton Gardens',
    description: 'Gardens around the Exhibition Building',
    address1: 'Nicholson St',
    city: 'Carlton',
    postcode: '3053',
    lat: -37.805607,
    lng: 144.971343,
    type: 'Park',
  },
];

/** Who is somewhere right now: user index, place index and status. */
export const DEMO_PRESENCE: readonly { user: number; place: number; type: 'CHECKIN' | 'GOING' | 'UP4' }[] = [
  { user: 0, place: 0, type: 'CHECKIN' },
  { user: 1, place: 3, type: 'GOING' },
  { user: 2, place: 4, type: 'CHECKIN' },
  { user: 3, place: 9, type: 'UP4' },
];
