// Records of a reduced location export, written as the phones write them, for the tests of
// the day review: times given as the export has them (with an offset, or UTC).

/** An Android visit with its place type. */
export function androidVisit(start: string, end: string, semanticType = 'UNKNOWN'): string {
  return `{"startTime":"${start}","endTime":"${end}","startTimeTimezoneUtcOffsetMinutes":60,"visit":{"hierarchyLevel":0,"probability":0.78,"topCandidate":{"placeId":"ChIJ3S-JXmauEmsRUcIaWtf4MzE","semanticType":"${semanticType}","probability":0.6,"placeLocation":{"latLng":"45.4642035°, 9.1899820°"}}}}`;
}

/** An Android journey, pretty-printed inside and with a number written as 1234.50, as phones do. */
export function androidActivity(start: string, end: string, type = 'IN_PASSENGER_VEHICLE'): string {
  return `{ "startTime": "${start}", "endTime": "${end}",\n  "activity": { "start": { "latLng": "45.46°, 9.19°" }, "end": { "latLng": "45.47°, 9.20°" }, "distanceMeters": 1234.50,\n    "topCandidate": { "type": "${type}", "probability": 0.9 } } }`;
}

export function androidPath(start: string, end: string): string {
  return `{"startTime":"${start}","endTime":"${end}","timelinePath":[{"point":"45.46°, 9.19°","time":"${start}"}]}`;
}

export function androidPosition(time: string): string {
  return `{"position":{"LatLng":"45.46°, 9.19°","accuracyMeters":12,"source":"WIFI","timestamp":"${time}"}}`;
}

/** A reduced Android export, as the reduction writes it. */
export function reducedAndroid(segments: readonly string[], signals: readonly string[] = []): string {
  return `{"semanticSegments":[${segments.join(',')}],"rawSignals":[${signals.join(',')}]}`;
}

/** An iOS visit: every value a string, times in UTC. */
export function iosPlace(start: string, end: string, semanticType = 'Unknown'): string {
  return `{"startTime":"${start}","endTime":"${end}","visit":{"hierarchyLevel":"0","probability":"0.89","topCandidate":{"placeID":"ChIJ","semanticType":"${semanticType}","probability":"0.7","placeLocation":"geo:45.464203,9.189982"}}}`;
}

export function iosActivity(start: string, end: string, type = 'in passenger vehicle'): string {
  return `{"startTime":"${start}","endTime":"${end}","activity":{"start":"geo:45.46,9.18","end":"geo:45.47,9.19","distanceMeters":"13984","topCandidate":{"type":"${type}","probability":"0.9"}}}`;
}

export function reducedIos(items: readonly string[]): string {
  return `[${items.join(',')}]`;
}

/** The wall-clock day of a date, as the day review names days. */
export function dayNumber(year: number, month: number, date: number): number {
  return Date.UTC(year, month - 1, date) / 86_400_000;
}
