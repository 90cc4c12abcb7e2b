// The trails the business guides, as the server knows them: the app ships the same five, by the same ids.

export type TrailDifficulty = 'Easy' | 'Moderate' | 'Hard';

export interface ServerTrail {
  id: string;
  name: string;
  difficulty: TrailDifficulty;
  // Where a group meets on the day.
  meetingPoint: string;
}

export const TRAILS: readonly ServerTrail[] = [
  {
    id: 'longonot',
    name: 'Mt. Longonot Crater Rim Circuit',
    difficulty: 'Hard',
    meetingPoint: 'Longonot National Park Main Gate',
  },
  {
    id: 'ngong-hills',
    name: 'Ngong Hills Ridge to the High Point',
    difficulty: 'Moderate',
    meetingPoint: 'Ngong Hills Gate',
  },
  {
    id: 'elephant-hill',
    name: 'Elephant Hill via Njabini',
    difficulty: 'Hard',
    meetingPoint: 'Njabini Forest Station',
  },
  {
    id: 'aberdares-satima',
    name: "Aberdares: Ol Donyo Lesatima (Mt Satima) via Dragon's Teeth",
    difficulty: 'Hard',
    meetingPoint: 'Twin Rocks Picnic and Campsite',
  },
  {
    id: 'karura-forest',
    name: 'Karura Forest Waterfall and Caves Loop',
    difficulty: 'Easy',
    meetingPoint: 'Karura Forest Gate A, Limuru Road',
  },
];

const BY_ID = new Map(TRAILS.map((t) => [t.id, t]));

// The trail of that id, or undefined; a Map, so ids such as "constructor" find nothing.
export function trailById(id: string): ServerTrail | undefined {
  return BY_ID.get(id);
}
