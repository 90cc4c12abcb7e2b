// The five built-in hiking trails in list order. Trail ids are shared with the server and with members'
// stored places and gear ticks, and each gear text is the key of its tick: never rename either.
import type { GeoPoint, ProfilePoint } from './trail-points';
import { TRAIL_SERIES } from './trail-series';

export type { GeoPoint, ProfilePoint };

/** A named coordinate: a trail's start or its high point. */
export type NamedPoint = {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
};

/** What to pack; every text is also the key of its tick in the member's checklist. */
export type TrailGear = {
  readonly essential: readonly string[];
  readonly recommended: readonly string[];
};

/** An outside page that a trail's figures and texts rest on. */
export type TrailSource = {
  readonly label: string;
  readonly url: string;
};

export type TrailDifficulty = 'Easy' | 'Moderate' | 'Hard';

/** One built-in trail with its figures, geometry and hiking notes. */
export type Trail = {
  readonly id: string;
  readonly name: string;
  readonly region: string;
  readonly summary: string;
  readonly difficulty: TrailDifficulty;
  readonly distanceKm: number;
  readonly ascentM: number;
  readonly summitM: number;
  readonly durationHours: readonly [number, number];
  readonly trailhead: NamedPoint;
  readonly summit: NamedPoint;
  readonly profile: readonly ProfilePoint[];
  readonly route: readonly GeoPoint[];
  readonly access: string;
  readonly hazards: readonly string[];
  readonly bestSeason: string;
  readonly gear: TrailGear;
  readonly sources: readonly TrailSource[];
  readonly routeQuality: 'osm-trace';
  readonly verifiedNote: string;
};

const SRTM: TrailSource = {
  label: 'Open Topo Data: SRTM 30 m terrain elevation (the profile was computed from it)',
  url: 'https://www.opentopodata.org/datasets/srtm/',
};

export const TRAILS: readonly Trail[] = [
  {
    id: 'longonot',
    name: 'Mt. Longonot Crater Rim Circuit',
    region:
      "Rift Valley, near Naivasha (Mount Longonot National Park, a separate park from nearby Hell's Gate)",
    summary:
      'A circuit that climbs from the park gate up a steep, eroded ash track to the crater rim, then loops the whole rim over the summit. It suits fit hikers who are at ease on loose ground and beside big drops.',
    difficulty: 'Hard',
    distanceKm: 11.67,
    ascentM: 731,
    summitM: 2755,
    durationHours: [4, 6],
    trailhead: { name: 'Longonot National Park Main Gate', lat: -0.8890933, lng: 36.4744681 },
    summit: { name: 'Mount Longonot summit', lat: -0.9161671, lng: 36.4472929 },
    profile: TRAIL_SERIES.longonot.profile,
    route: TRAIL_SERIES.longonot.route,
    access:
      'Mount Longonot National Park is managed by the Kenya Wildlife Service. Enter and pay the park fee at the main gate off the old Nairobi–Naivasha road near Longonot town, where KWS takes M-Pesa and card payments. KWS lists the gate hours as 06:00 to 18:00, and hikers should be on the rim by early afternoon. Rangers can escort groups on request, and fires, litter and pets are not allowed. Confirm fees and rules with KWS before you travel.',
    hazards: [
      'Loose, eroded ash on the steep climb to the rim',
      'Sheer drops into the crater along the rim path',
      'Strong sun and almost no shade',
      'Buffalo and giraffe on the lower slopes: keep your distance',
      'Gusting wind and dust on the rim',
    ],
    bestSeason: 'Driest from late December to March and from June to September',
    gear: {
      essential: [
        'Sturdy shoes with good grip',
        '2 to 3 litres of water in refillable bottles',
        'Sun protection',
        'Snacks',
      ],
      recommended: ['Light rain jacket', 'Basic first-aid kit', 'Warm layer for the early start'],
    },
    sources: [
      { label: 'Kenya Wildlife Service (manages the park; fees and rules)', url: 'https://www.kws.go.ke/' },
      {
        label: 'Wikipedia: Mount Longonot (summit 2,776 m)',
        url: 'https://en.wikipedia.org/wiki/Mount_Longonot',
      },
      {
        label: 'Wikipedia: Mount Longonot National Park',
        url: 'https://en.wikipedia.org/wiki/Mount_Longonot_National_Park',
      },
      {
        label:
          'Trek Zone: Mount Longonot National Park (3.1 km gate to rim, 7.2 km rim loop, 13.5 km in all)',
        url: 'https://trek.zone/pl/kenia/miejsca/357574/longonot-park-narodowy-mount-longonot',
      },
      {
        label: 'Trip report: Mount Longonot by the standard route (620 m of gain, 3.1 km to the rim)',
        url: 'http://hyperbolictangents.blogspot.com/2014/10/mount-longonot-kenya-2785m.html',
      },
      {
        label: 'OpenStreetMap: the mapped gate track and crater rim path (map view)',
        url: 'https://www.openstreetmap.org/#map=15/-0.9060/36.4600',
      },
      SRTM,
    ],
    routeQuality: 'osm-trace',
    verifiedNote:
      'Measured along the mapped path, the circuit is 11.67 km with 731 m of climbing and a high point of 2,755 m; the stored line lies within about 12 m of the mapped gate track and rim path, the distance is shorter than the 13.5 km often published because that figure counts a longer gate track, the terrain data puts the summit about 20 m below the published 2,776 m, and your guide must confirm the state of the rim path and the turn-back time on the day.',
  },
  {
    id: 'ngong-hills',
    name: 'Ngong Hills Ridge to the High Point',
    region: 'Kajiado County, southwest of Nairobi',
    summary:
      'An out-and-back walk from the forest gate south along the open ridge, over the knuckle-shaped hills to the highest point of the ridge track. It suits active beginners and regular walkers who can take short, steep climbs in wind.',
    difficulty: 'Moderate',
    distanceKm: 11.6,
    ascentM: 523,
    summitM: 2454,
    durationHours: [4, 5],
    trailhead: { name: 'Ngong Hills Gate', lat: -1.374289, lng: 36.641985 },
    summit: {
      name: 'Ngong Hills high point (highest terrain reading on the ridge track)',
      lat: -1.420135,
      lng: 36.638669,
    },
    profile: TRAIL_SERIES['ngong-hills'].profile,
    route: TRAIL_SERIES['ngong-hills'].route,
    access:
      'The Ngong Hills Forest Reserve is managed by the Kenya Forest Service. Enter at the Ngong Hills gate above Ngong town and pay the forest fee there by M-Pesa; cash is not taken. KFS lists the gate hours as 06:00 to 18:00. Armed KFS rangers escort groups for a fee and are advised beyond the first hills. Stay on the ridge track, carry your ID, and confirm fees and escort rules before you travel.',
    hazards: [
      'Strong crosswinds on the exposed ridge',
      'Steep, loose descents off each hill',
      'Thefts reported on quiet stretches: walk in a group',
      'No shade and strong sun by midday',
    ],
    bestSeason: 'All year, driest from January to March and from June to October',
    gear: {
      essential: [
        'Comfortable hiking shoes or trainers',
        'Drinking water in a reusable bottle',
        'Warm layer for the windy ridge',
      ],
      recommended: ['Loose-fitting hiking clothes', 'Sun protection', 'Binoculars and a camera'],
    },
    sources: [
      {
        label: 'Kenya Forest Service (manages the Ngong Hills Forest Reserve)',
        url: 'https://www.kenyaforestservice.org/',
      },
      {
        label: 'Wikipedia: Ngong Hills (highest point 2,460 m)',
        url: 'https://en.wikipedia.org/wiki/Ngong_Hills',
      },
      {
        label: 'Kenya Peaks: Ngong Hills (main gate 1,961 m, highest peak 2,460 m)',
        url: 'https://www.kenyapeaks.com/ngong-hills',
      },
      {
        label: 'Infotainment Kenya: hiking the Ngong Hills (roughly 12 km, 2 to 5 hours)',
        url: 'http://www.infotainmentkenya.com/2018/11/hiking-up-down-around-breezy-hills-of.html',
      },
      {
        label: 'Ahntify: pointers for hiking the Ngong Hills (gate fees and armed escorts)',
        url: 'https://ahntify.com/hiking-ngong-hills-here-are-a-few-pointers/',
      },
      {
        label: 'OpenStreetMap: the mapped ridge track of the Ngong Hills (map view)',
        url: 'https://www.openstreetmap.org/#map=14/-1.3970/36.6390',
      },
      SRTM,
    ],
    routeQuality: 'osm-trace',
    verifiedNote:
      'Measured along the mapped ridge track, the walk is 11.6 km there and back with 523 m of climbing and a high point of 2,454 m; the stored line lies within about 9 m of the mapped track, the distance agrees with the roughly 12 km published for the ridge walk, the high point reads a few metres below the published 2,460 m of the highest hill, and your guide must confirm the turn-back point and the escort arrangements on the day.',
  },
  {
    id: 'elephant-hill',
    name: 'Elephant Hill via Njabini',
    region: "Southern Aberdares, near Njabini (Nyandarua and Murang'a county boundary)",
    summary:
      'An out-and-back climb from Njabini Forest Station through plantation forest, a steep and muddy bamboo belt and open moorland to the summit. It is a long, hard day that suits fit hikers training for Mount Kenya or Kilimanjaro.',
    difficulty: 'Hard',
    distanceKm: 18.28,
    ascentM: 1081,
    summitM: 3619,
    durationHours: [7, 9],
    trailhead: {
      name: 'Elephant Hill trailhead, beside Njabini Forest Station',
      lat: -0.7246463,
      lng: 36.6807884,
    },
    summit: { name: 'Elephant Hill summit', lat: -0.6654477, lng: 36.7100395 },
    profile: TRAIL_SERIES['elephant-hill'].profile,
    route: TRAIL_SERIES['elephant-hill'].route,
    access:
      'The route climbs through Aberdare forest managed by the Kenya Forest Service, bordering land of the Kenya Wildlife Service. Register and pay at Njabini Forest Station, about 4 km from Njabini town. The station lets hikers start from 06:00 and asks everyone to be back by 18:00. A registered guide or armed ranger is required, because elephants and buffalo use the route. Confirm fees, guide rules and start times before you travel.',
    hazards: [
      'Deep, slippery mud in the bamboo belt',
      'Elephants and buffalo: stay with the ranger',
      'Cold wind and rain on the open moorland',
      'Fog that hides the path near the summit',
      'Altitude above 3,500 m: watch for headaches',
      'A long day: turn back on time to finish before dark',
    ],
    bestSeason: 'Driest from January to March and from late June to September',
    gear: {
      essential: [
        'Broken-in hiking boots with good grip',
        '2 to 3 litres of water',
        'Waterproof rain jacket',
        'Warm fleece or jacket for the summit',
        'High-energy snacks',
        'Fully charged phone and power bank',
      ],
      recommended: [
        'Trekking poles for the steep sections',
        'Sunscreen, sunglasses and a hat',
        'Personal medication',
      ],
    },
    sources: [
      {
        label: 'Kenya Forest Service (manages the forest around Njabini Forest Station)',
        url: 'https://www.kenyaforestservice.org/',
      },
      {
        label: 'Mountaineering blog: Elephant Hill in the Aberdares (Njabini Forest Gate, about 7 hours)',
        url: 'https://dicksonmountaineer.com/elephant-hill-in-the-aberdare/',
      },
      {
        label: 'African Bush Explorers: Elephant Hill, Aberdares (start at 2,500 m, 4 to 5 hours up)',
        url: 'https://africanbushexplorers.com/elephant-hill-aberdares/',
      },
      {
        label: 'Heedie Safaris: long hikes on Elephant Hill (18 km there and back, summit 3,650 m)',
        url: 'https://heediesafaris.com/2023/12/12/long-hikes-in-elephant',
      },
      {
        label: 'OpenStreetMap: the mapped forest road and path from Njabini Forest Station (map view)',
        url: 'https://www.openstreetmap.org/#map=14/-0.6950/36.6960',
      },
      SRTM,
    ],
    routeQuality: 'osm-trace',
    verifiedNote:
      'Measured along the mapped path, the hike is 18.28 km there and back with 1,081 m of climbing and a high point of 3,619 m; the stored line lies within about 35 m of the mapped path in the bamboo belt, where the trace is least certain, the distance agrees with the 18 km that operators publish, the high point reads about 30 m below the 3,650 m they quote, and your guide must confirm the line through the bamboo and the turn-back time.',
  },
  {
    id: 'aberdares-satima',
    name: "Aberdares: Ol Donyo Lesatima (Mt Satima) via Dragon's Teeth",
    region: 'Northern Aberdare National Park',
    summary:
      "An out-and-back moorland hike from the track near Twin Rocks, past the jagged Dragon's Teeth and up the broad ridge to the highest point of the Aberdares. It suits fit hikers who cope well with altitude, cold and boggy ground.",
    difficulty: 'Hard',
    distanceKm: 13.58,
    ascentM: 546,
    summitM: 3994,
    durationHours: [6, 8],
    trailhead: {
      name: 'Satima trail start, on the track about 0.5 km from Twin Rocks Picnic and Campsite',
      lat: -0.2608325,
      lng: 36.5941066,
    },
    summit: { name: 'Ol Donyo Lesatima (Mt Satima) summit', lat: -0.3107836, lng: 36.6158981 },
    profile: TRAIL_SERIES['aberdares-satima'].profile,
    route: TRAIL_SERIES['aberdares-satima'].route,
    access:
      'Aberdare National Park is managed by the Kenya Wildlife Service. Enter and pay at Shamata Gate, then drive about 10 km on a rough park track to the trail start; a four-wheel-drive vehicle is advised. KWS lists the park hours as 06:00 to 18:00. A KWS guide is required for the summit hike, and walking is allowed only with one. Confirm fees, guide bookings and road conditions before you travel.',
    hazards: [
      'Altitude near 4,000 m: climb slowly and drink',
      'Sudden fog that hides the path',
      'Cold, wind and hail on the summit ridge',
      'Boggy moorland and hidden holes',
      'Buffalo and elephant on the moorland',
      'Easy to lose the path: stay with the guide',
    ],
    bestSeason: 'Driest from January to March and from June to September; mornings are clearest',
    gear: {
      essential: [
        'Hiking boots',
        'Warm layers, hat and gloves',
        'Waterproof rain jacket',
        '2 to 3 litres of water',
        'High-energy food',
        'Offline map or GPS with a charged power bank',
      ],
      recommended: [
        'Trekking poles',
        'Sun protection',
        'Headlamp for early starts and late finishes',
        'Personal first-aid kit',
      ],
    },
    sources: [
      { label: 'Kenya Wildlife Service (manages Aberdare National Park)', url: 'https://www.kws.go.ke/' },
      {
        label: 'Wikipedia: Aberdare Range (Ol Donyo Lesatima, 3,999 m)',
        url: 'https://en.wikipedia.org/wiki/Aberdare_Range',
      },
      {
        label: 'Wikipedia: Aberdare National Park',
        url: 'https://en.wikipedia.org/wiki/Aberdare_National_Park',
      },
      {
        label: "Matembezi Travel: Dragon's Teeth and Ole Satima hike (16 km, from 3,380 m to 4,001 m)",
        url: 'https://matembezitravel.com/destinations/dragons-teeth-and-ole-satima-hike/',
      },
      {
        label: "The EastAfrican: the view from Satima's Dragon's Teeth",
        url: 'https://www.theeastafrican.co.ke/tea/magazine/the-view-from-satima-dragons-teeth-twin-peaks-3775016',
      },
      {
        label: "The Star: Mt Satima, the mountain with Dragon's teeth (about 4,001 m)",
        url: 'https://www.the-star.co.ke/sasa/travel/2021-06-20-mt-satima-the-mountain-with-dragons-teeth/',
      },
      {
        label: 'Trip report: Oldonyo Lesatima (14 km, trailhead near 3,500 m)',
        url: 'https://stevensong.com/international/kenya/oldonyo-lesatima/',
      },
      {
        label: 'OpenStreetMap: the mapped path from Twin Rocks to the summit (map view)',
        url: 'https://www.openstreetmap.org/#map=14/-0.2860/36.6050',
      },
      SRTM,
    ],
    routeQuality: 'osm-trace',
    verifiedNote:
      'Measured along the mapped path, the hike is 13.58 km there and back with 546 m of climbing and a high point of 3,994 m; the stored line lies within about 15 m of the mapped path, the distance is a little shorter than the 14 to 16 km that guides publish, the high point reads a few metres below the published 3,999 to 4,001 m, and your guide must confirm where the path leaves the track and when to turn back in fog.',
  },
  {
    id: 'karura-forest',
    name: 'Karura Forest Waterfall and Caves Loop',
    region: 'Nairobi',
    summary:
      'A loop from Gate A on Limuru Road through indigenous forest to the Karura waterfall and the Mau Mau caves, coming back by the western paths. It suits beginners, families and anyone after an easy, shaded walk inside the city.',
    difficulty: 'Easy',
    distanceKm: 7,
    ascentM: 103,
    summitM: 1704,
    durationHours: [2, 3],
    trailhead: { name: 'Karura Forest Gate A, Limuru Road', lat: -1.2473164, lng: 36.8172543 },
    summit: { name: 'Highest point on this loop (no named summit)', lat: -1.235372, lng: 36.821128 },
    profile: TRAIL_SERIES['karura-forest'].profile,
    route: TRAIL_SERIES['karura-forest'].route,
    access:
      'Karura Forest is managed by the Kenya Forest Service together with the Friends of Karura Forest. Enter at Gate A on Limuru Road and pay the entry fee at the gate by M-Pesa. The forest lists its hours as 06:00 to 18:00 every day. No guide is needed, but walkers keep to the marked paths, and single-use plastics and litter are not allowed. Confirm fees and rules before you visit.',
    hazards: [
      'Slippery steps down to the waterfall',
      'Cyclists and runners on shared paths',
      'Muddy, root-covered paths after rain',
      'Easy to take a wrong turn: carry the forest map',
    ],
    bestSeason: 'All year; paths turn muddy in the long rains of April and May',
    gear: {
      essential: ['Walking or trail shoes with grip', 'Drinking water'],
      recommended: ['Official forest map from the gate', 'Light rain jacket', 'Snack'],
    },
    sources: [
      {
        label: 'Friends of Karura Forest (forest map, fees and rules)',
        url: 'https://www.karurafriends.org/',
      },
      { label: 'Kenya Forest Service (manages Karura Forest)', url: 'https://www.kenyaforestservice.org/' },
      { label: 'Wikipedia: Karura Forest', url: 'https://en.wikipedia.org/wiki/Karura_Forest' },
      {
        label: 'The Standard: the pristine serenity of Karura',
        url: 'https://www.standardmedia.co.ke/business/work-life/article/2000056559/the-pristine-serenity-of-karura',
      },
      {
        label: 'Tranquil Kilimanjaro: Karura caves and waterfalls (a walk of about 4 km)',
        url: 'https://tranquilkilimanjaro.com/?p=26523',
      },
      {
        label: 'Trip report: into the heart of Karura Forest (caves and waterfall)',
        url: 'https://benardmutisya.blogspot.com/2024/05',
      },
      {
        label: 'Trip report: exploring Karura Forest from the Limuru Road entrance',
        url: 'https://sisterwithvision.com/2021/07/05/exploring-karura-forest/',
      },
      {
        label: 'OpenStreetMap: the mapped paths of Karura Forest (map view)',
        url: 'https://www.openstreetmap.org/#map=15/-1.2400/36.8245',
      },
      SRTM,
    ],
    routeQuality: 'osm-trace',
    verifiedNote:
      'Measured along the mapped forest paths, the loop is 7 km with 103 m of climbing and a high point of 1,704 m; the stored line lies within about 20 m of the mapped paths under the tree cover, the distance is longer than the 4 to 5 km often published for the waterfall and caves walk because this loop starts and ends at Gate A, and your guide must confirm which paths are open after heavy rain.',
  },
];

/** The trail with that id, or undefined when no built-in trail has it. */
export function getTrail(id: string | null | undefined): Trail | undefined {
  return TRAILS.find((trail) => trail.id === id);
}
