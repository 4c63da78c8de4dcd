// Italian names of the activity and place types that Google's Timeline writes, for the day
// detail. Android writes them upper case with underscores ("IN_PASSENGER_VEHICLE",
// "INFERRED_HOME"), iOS lower case with spaces ("in passenger vehicle", "Home"), the old
// monthly files with a "TYPE_" prefix ("TYPE_HOME"): all are read as one form. A type this
// table does not know, or none, reads as the kind of segment alone.

export const UNKNOWN_ACTIVITY_NAME = 'Spostamento';
export const UNKNOWN_PLACE_NAME = 'Luogo';

const ACTIVITY_NAMES: Record<string, string> = {
  IN_PASSENGER_VEHICLE: 'In auto',
  IN_VEHICLE: 'In auto',
  IN_ROAD_VEHICLE: 'In auto',
  DRIVING: 'In auto',
  IN_TAXI: 'In taxi',
  MOTORCYCLING: 'In moto',
  IN_BUS: 'In autobus',
  IN_TRAIN: 'In treno',
  IN_RAIL_VEHICLE: 'In treno',
  IN_SUBWAY: 'In metropolitana',
  IN_TRAM: 'In tram',
  IN_FERRY: 'In traghetto',
  IN_CABLECAR: 'In funivia',
  IN_GONDOLA_LIFT: 'In funivia',
  IN_FUNICULAR: 'In funicolare',
  FLYING: 'In aereo',
  WALKING: 'A piedi',
  ON_FOOT: 'A piedi',
  HIKING: 'Escursione a piedi',
  RUNNING: 'Di corsa',
  CYCLING: 'In bicicletta',
  ON_BICYCLE: 'In bicicletta',
  SAILING: 'In barca a vela',
  BOATING: 'In barca',
  KAYAKING: 'In kayak',
  ROWING: 'Canottaggio',
  SKIING: 'Sugli sci',
  SNOWBOARDING: 'Sullo snowboard',
  SKATING: 'Sui pattini',
  HORSEBACK_RIDING: 'A cavallo',
  STILL: 'Fermo',
};

const PLACE_NAMES: Record<string, string> = {
  HOME: 'casa',
  WORK: 'lavoro',
  SCHOOL: 'scuola',
  SEARCHED_ADDRESS: 'indirizzo cercato',
  ALIASED_LOCATION: 'luogo salvato',
};

/** "in passenger vehicle", "IN_PASSENGER_VEHICLE", "TYPE_HOME", "Inferred Home" → one form. */
function typeKey(type: string): string {
  return type
    .trim()
    .toUpperCase()
    .replace(/[\s-]+/g, '_')
    .replace(/^TYPE_/, '')
    .replace(/^INFERRED_/, '');
}

/** "In auto" for an activity of type "IN_PASSENGER_VEHICLE"; "Spostamento" for any type not known. */
export function activityName(type: string | null): string {
  return (type !== null && ACTIVITY_NAMES[typeKey(type)]) || UNKNOWN_ACTIVITY_NAME;
}

/** "Luogo (lavoro)" for a visit of type "INFERRED_WORK"; "Luogo" for any type not known. */
export function placeName(semanticType: string | null): string {
  const name = semanticType !== null ? PLACE_NAMES[typeKey(semanticType)] : undefined;
  return name ? `${UNKNOWN_PLACE_NAME} (${name})` : UNKNOWN_PLACE_NAME;
}
