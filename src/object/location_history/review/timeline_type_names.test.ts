/*
 * Checks that the spellings of one activity or place type (upper case with underscores, lower case
 * with spaces, or prefixed) give one Italian name, and that unknown, empty and null types fall
 * back to the plain word.
 */
import { activityName, placeName } from './timeline_type_names';

describe('the Italian names of Timeline types', () => {
  it.each([
    // Android, iOS and the monthly files write one type three ways.
    ['IN_PASSENGER_VEHICLE', 'In auto'],
    ['in passenger vehicle', 'In auto'],
    ['WALKING', 'A piedi'],
    ['walking', 'A piedi'],
    ['CYCLING', 'In bicicletta'],
    ['IN_BUS', 'In autobus'],
    ['in train', 'In treno'],
    ['IN_SUBWAY', 'In metropolitana'],
    ['FLYING', 'In aereo'],
    ['UNKNOWN_ACTIVITY_TYPE', 'Spostamento'],
    ['a type Google adds next year', 'Spostamento'],
    ['', 'Spostamento'],
    [null, 'Spostamento'],
  ])('activity %p reads "%s"', (type, name) => {
    expect(activityName(type)).toBe(name);
  });

  // The key is upper-cased before the lookup, so "constructor" becomes CONSTRUCTOR and misses the
  // member that plain objects inherit under the lower-case name.
  it.each([
    ['INFERRED_HOME', 'Luogo (casa)'],
    ['Home', 'Luogo (casa)'],
    ['TYPE_HOME', 'Luogo (casa)'],
    ['INFERRED_WORK', 'Luogo (lavoro)'],
    ['work', 'Luogo (lavoro)'],
    ['SEARCHED_ADDRESS', 'Luogo (indirizzo cercato)'],
    ['UNKNOWN', 'Luogo'],
    ['Unknown', 'Luogo'],
    ['constructor', 'Luogo'],
    [null, 'Luogo'],
  ])('place %p reads "%s"', (type, name) => {
    expect(placeName(type)).toBe(name);
  });
});
