// Invented names for the demo squads and players.

export const firstNames = [
  'Arjun', 'Rohan', 'Kabir', 'Vikram', 'Aditya', 'Ishaan', 'Dev', 'Rahul', 'Sameer', 'Nikhil', 'Tarun', 'Manav',
  'Liam', 'Noah', 'Oliver', 'Ethan', 'Lucas', 'Mason', 'Owen', 'Caleb', 'Jonah', 'Felix', 'Hugo', 'Milo',
  'Tomas', 'Mateo', 'Diego', 'Rafael', 'Kenji', 'Amir', 'Yusuf', 'Omar', 'Kofi', 'Tendai', 'Sipho', 'Ravi',
];

/**
 * Holds 36 entries, as many as firstNames.
 */
export const lastNames = [
  'Sharma', 'Verma', 'Iyer', 'Reddy', 'Nair', 'Kapoor', 'Mehta', 'Joshi', 'Patel', 'Gill', 'Rana', 'Bose',
  'Walker', 'Hughes', 'Turner', 'Foster', 'Brooks', 'Hayes', 'Price', 'Barnes', 'Fisher', 'Grant', 'Holt', 'Lane',
  'Silva', 'Costa', 'Moreno', 'Castro', 'Tanaka', 'Haddad', 'Okafor', 'Mensah', 'Dube', 'Khumalo', 'Fernando', 'Perera',
];

/**
 * demoMatches copies these three fields into the squads list of each match document.
 */
export interface DemoSquad {
  shortname: string;
  name: string;
  color: string;
}

/**
 * Squads by sport id, the same ids that tournaments uses. Order matters, since demoMatches pairs
 * neighbours: with six squads, match 1 takes the first two, match 2 the next two, match 3 the last
 * two, and match 4 starts again from the front. A list needs at least two squads, or a squad would
 * meet itself; an empty or absent list gives no matches.
 */
export const demoSquads: Record<string, DemoSquad[]> = {
  cricket: [
    { shortname: 'NHK', name: 'Northern Hawks', color: '#1565C0' },
    { shortname: 'SSR', name: 'Southern Strikers', color: '#C62828' },
    { shortname: 'ECY', name: 'Eastern Cyclones', color: '#F9A825' },
    { shortname: 'WWR', name: 'Western Warriors', color: '#2E7D32' },
    { shortname: 'CRY', name: 'Coastal Royals', color: '#6A1B9A' },
    { shortname: 'HLT', name: 'Highland Titans', color: '#EF6C00' },
  ],
  football: [
    { shortname: 'RVU', name: 'Riverside United', color: '#B71C1C' },
    { shortname: 'HBC', name: 'Harbour City', color: '#0277BD' },
    { shortname: 'OKF', name: 'Oakfield Rovers', color: '#33691E' },
    { shortname: 'STA', name: 'St Albion Athletic', color: '#4527A0' },
    { shortname: 'MDW', name: 'Meadow Wanderers', color: '#FF8F00' },
    { shortname: 'IRN', name: 'Ironbridge Town', color: '#37474F' },
  ],
  kabaddi: [
    { shortname: 'TPN', name: 'Thunder Panthers', color: '#D84315' },
    { shortname: 'SBL', name: 'Steel Bulls', color: '#455A64' },
    { shortname: 'GLN', name: 'Golden Lions', color: '#F9A825' },
    { shortname: 'BLZ', name: 'Blazing Warriors', color: '#C62828' },
    { shortname: 'SKY', name: 'Sky Eagles', color: '#0288D1' },
    { shortname: 'JGR', name: 'Jungle Jaguars', color: '#2E7D32' },
  ],
  basketball: [
    { shortname: 'MTR', name: 'Metro Rockets', color: '#E53935' },
    { shortname: 'BYB', name: 'Bay Breakers', color: '#1E88E5' },
    { shortname: 'DST', name: 'Desert Storm', color: '#FB8C00' },
    { shortname: 'PKN', name: 'Peak Nomads', color: '#5E35B1' },
    { shortname: 'LKF', name: 'Lakefront Flyers', color: '#00897B' },
    { shortname: 'CAP', name: 'Capital Kings', color: '#3949AB' },
  ],
};

/**
 * Tournament names by sport id; demoMatches copies the name into each match as tourname. A sport
 * without an entry here still gets its matches, under the name "Demo League", so a mistyped key
 * shows up only in the displayed text.
 */
export const tournaments: Record<string, string> = {
  cricket: 'Vorlund Premier League',
  football: 'Continental Club Cup',
  kabaddi: 'Pro Raiders League',
  basketball: 'City Hoops Championship',
};
