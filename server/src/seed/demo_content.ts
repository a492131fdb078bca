// The demo event's fixed content: routes with their checkpoints, sponsors, media and posts.

export const DEMO_EVENT_ID = 5;

/**
 * Milestone positions are counted in steps, not in metres, so a walker's step total can be
 * compared with them directly.
 */
export interface DemoRoute {
  /**
   * The distance in the name is plain text that nothing here derives from the milestones, so a
   * changed finish needs a changed name too.
   */
  name: string;
  /**
   * A relative path. The picture tests request route-river-walk.png by its file name, so renaming
   * that entry breaks them.
   */
  picture: string;
  /** Name, position in steps, latitude, longitude; the first is the start, the last the finish. */
  milestones: [string, number, string, string][];
}

/**
 * Positions start at 0 and rise along each route. The finish matches the distance in the name at
 * 1,300 steps to a kilometre: 21 × 1,300 = 27,300 and 42 × 1,300 = 54,600. Coordinates are text,
 * which keeps their trailing zeros.
 */
export const demoRoutes: DemoRoute[] = [
  {
    name: 'River Walk (21 km)',
    picture: 'pictures/route-river-walk.png',
    milestones: [
      ['Riverside Park', 0, '46.140300', '12.216600'],
      ['Old Mill', 5200, '46.148900', '12.229800'],
      ['Willow Bend', 10400, '46.157100', '12.243500'],
      ['Stone Bridge', 15600, '46.164800', '12.257900'],
      ['Heron Lake', 21800, '46.172600', '12.270400'],
      ['Harbour Gate', 27300, '46.180000', '12.280000'],
    ],
  },
  {
    name: 'Old Town Loop (10 km)',
    picture: 'pictures/route-old-town-loop.png',
    milestones: [
      ['Town Hall', 0, '46.138200', '12.217900'],
      ['Cathedral Square', 4300, '46.140900', '12.219700'],
      ['Market Hall', 8600, '46.136400', '12.214200'],
      ['Town Hall Finish', 13000, '46.138250', '12.218000'],
    ],
  },
  {
    name: 'Lakeside Trail (42 km)',
    picture: 'pictures/route-lakeside-trail.png',
    milestones: [
      ['Boathouse', 0, '46.096000', '12.345000'],
      ['Pine Cove', 9100, '46.103500', '12.362800'],
      ['Fishers Rest', 18200, '46.111200', '12.381100'],
      ['Sunset Point', 27300, '46.119000', '12.399300'],
      ['Reed Marsh', 36400, '46.126600', '12.417500'],
      ['Lighthouse', 45500, '46.134300', '12.435800'],
      ['Lakeside Lodge', 54600, '46.142000', '12.454000'],
    ],
  },
];

/**
 * Label, lowest age and highest age, both ages included. Each range starts one year after the
 * previous one ends, so a whole age from 0 to 120 fits exactly one entry: 17 is Youth, 18 is Open.
 */
export const demoCategories: [string, number, number][] = [
  ['Youth (under 18)', 0, 17],
  ['Open (18 to 59)', 18, 59],
  ['Seniors (60 and over)', 60, 120],
];

/** Title name, company, group flag ("1" title, "0" co-sponsor, "2" associate, "3" none). */
export const demoSponsors: [string, string, string][] = [
  ['Title Sponsor', 'Dolomiti Outdoor Co.', '1'],
  ['Co-Sponsor', 'Piave Spring Water', '0'],
  ['Co-Sponsor', 'Belluno Bikes', '0'],
  ['Associate Partner', 'Trail Tea House', '2'],
  ['Associate Partner', 'Alpine Radio', '2'],
  ['Community Friend', 'Pelmo Hiking Club', '3'],
];

/**
 * Title, address and kind. The kind has to agree with the address: videos carry a full web
 * address, the image a relative picture path.
 */
export const demoWorkshops: [string, string, string][] = [
  ['Warm-up routine for walkers', 'https://www.youtube.com/watch?v=Wm4rm0pWk01', 'video'],
  ['Stretching after a long walk', 'pictures/workshop-stretching.png', 'image'],
  ['Choosing walking shoes', 'https://youtu.be/Sh0esWalk42', 'video'],
];

export const demoPosts: [string, string][] = [
  [
    'Welcome to Walk With Pelmo',
    '<p>Thank you for joining! Choose a route, link your step counter and <strong>start walking</strong>.</p>',
  ],
  [
    'Five tips for a longer walk',
    '<ol><li>Start slowly</li><li>Drink water</li><li>Wear good shoes</li><li>Walk with a friend</li><li>Enjoy the view</li></ol>',
  ],
  [
    'Checkpoint photos',
    '<p>Reached a checkpoint? Upload a photo on the <em>Progress</em> page and share your certificate.</p>',
  ],
];

/**
 * The pieces are joined with nothing between them, so the space that ends a piece, as after
 * "press", is what separates the words.
 */
export const demoInformation =
  '<h2>How the challenge works</h2>' +
  '<p>Every step you walk moves you along your route. Link Fitbit, Google Fit or Strava and press ' +
  '<strong>Sync your steps</strong> to bring in your latest steps.</p>' +
  '<ul><li>Reach a checkpoint to unlock its certificate.</li>' +
  '<li>Answer the quizzes while they are open.</li>' +
  '<li>Check the leaderboard to see how you compare.</li></ul>';

/** Quizzes opening and closing relative to the moment of seeding, in days. */
export const demoQuizzes: {
  name: string;
  /**
   * Negative days lie before the seeding. River facts (-1 to 6) is therefore open at once,
   * Mountain week (3 to 10) is still to come and Healthy habits (-10 to -3) has already closed.
   */
  opensInDays: number;
  closesInDays: number;
  /**
   * Question, choices and the zero-based index of the right choice: 1 in the kilometre question
   * means "About 1,300". Reordering the choices means changing the index as well.
   */
  questions: [string, string[], number][];
}[] = [
  {
    name: 'River facts',
    opensInDays: -1,
    closesInDays: 6,
    questions: [
      ['Which river flows through Belluno?', ['Piave', 'Adige', 'Po'], 0],
      ['How many steps make about one kilometre?', ['About 130', 'About 1,300', 'About 13,000'], 1],
    ],
  },
  {
    name: 'Mountain week',
    opensInDays: 3,
    closesInDays: 10,
    questions: [
      [
        'Monte Pelmo lies in which mountains?',
        ['The Alps, in the Dolomites', 'The Apennines', 'The Pyrenees'],
        0,
      ],
    ],
  },
  {
    name: 'Healthy habits',
    opensInDays: -10,
    closesInDays: -3,
    questions: [
      ['How many minutes of activity a week are recommended for adults?', ['30', '150', '600'], 1],
      ['What is best before a long walk?', ['A warm-up', 'A heavy meal', 'Nothing at all'], 0],
    ],
  },
];

/**
 * The scale seed picks by list length, so names can be added freely, but a new length or order
 * changes which names a given seed draws.
 */
export const firstNames = [
  'Anna',
  'Marco',
  'Giulia',
  'Luca',
  'Sara',
  'Paolo',
  'Elena',
  'Davide',
  'Chiara',
  'Matteo',
];
export const lastNames = ['Rossi', 'Bianchi', 'Ferrari', 'Colombo', 'Ricci'];
