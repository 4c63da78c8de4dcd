// The text of a phone's whole-history Timeline export of about the requested size: Android's
// object (pretty-printed, as the phone writes it, with raw signals of the last month and the
// inferred places) or iOS's bare array (every value a string, times in UTC), ten years of
// places and journeys of which two months are the study's (March and April 2024). It needs
// nothing of Node, so that a Hermes VM can build the same export in its own memory.

/** Ten years of history, or only the two study months (a phone that keeps three months, exported soon after). */
export const TEN_YEARS = { from: Date.UTC(2016, 0, 1), to: Date.UTC(2026, 0, 1) };
export const STUDY_MONTHS_ONLY = { from: Date.UTC(2024, 2, 1), to: Date.UTC(2024, 4, 1) };

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/** A wall-clock time with Rome's offset of the season. */
function romeTime(wall: number): string {
  const d = new Date(wall);
  const month = d.getUTCMonth() + 1;
  return `${d.getUTCFullYear()}-${pad(month)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.000${month >= 4 && month <= 10 ? '+02:00' : '+01:00'}`;
}

function androidSegment(n: number, start: number): string {
  const end = start + 40 * 60_000;
  const time = `      "startTime": "${romeTime(start)}",\n      "endTime": "${romeTime(end)}",\n      "startTimeTimezoneUtcOffsetMinutes": 60,\n      "endTimeTimezoneUtcOffsetMinutes": 60,\n`;
  if (n % 3 === 0) {
    return `    {\n${time}      "activity": {\n        "start": { "latLng": "45.46${n % 97}°, 9.18${n % 89}°" },\n        "end": { "latLng": "45.47${n % 83}°, 9.19${n % 79}°" },\n        "distanceMeters": ${1000 + (n % 9000)}.5,\n        "topCandidate": { "type": "IN_PASSENGER_VEHICLE", "probability": 0.9${n % 10} }\n      }\n    }`;
  }
  if (n % 3 === 1) {
    return `    {\n${time}      "timelinePath": [\n        { "point": "45.46${n % 97}°, 9.18${n % 89}°", "time": "${romeTime(start + 60_000)}" },\n        { "point": "45.47${n % 83}°, 9.19${n % 79}°", "time": "${romeTime(start + 120_000)}" }\n      ]\n    }`;
  }
  return `    {\n${time}      "visit": {\n        "hierarchyLevel": 0,\n        "probability": 0.7${n % 10},\n        "topCandidate": {\n          "placeId": "ChIJ${(n * 2654435761) >>> 0}AbCdEf",\n          "semanticType": "${n % 5 === 0 ? 'INFERRED_HOME' : 'UNKNOWN'}",\n          "probability": 0.6${n % 10},\n          "placeLocation": { "latLng": "45.4642${n % 997}°, 9.1899${n % 991}°" }\n        }\n      }\n    }`;
}

function iosItem(n: number, start: number): string {
  const iso = (ms: number) => new Date(ms).toISOString();
  const time = `"startTime":"${iso(start)}","endTime":"${iso(start + 40 * 60_000)}"`;
  if (n % 3 === 0) {
    return `{${time},"activity":{"start":"geo:45.46${n % 97},9.18${n % 89}","end":"geo:45.47${n % 83},9.19${n % 79}","distanceMeters":"${1000 + (n % 9000)}","topCandidate":{"type":"in passenger vehicle","probability":"0.9${n % 10}"}}}`;
  }
  if (n % 3 === 1) {
    return `{${time},"timelinePath":[{"point":"geo:45.46${n % 97},9.18${n % 89}","durationMinutesOffsetFromStartTime":"15"},{"point":"geo:45.47${n % 83},9.19${n % 79}","durationMinutesOffsetFromStartTime":"30"}]}`;
  }
  return `{${time},"visit":{"hierarchyLevel":"0","probability":"0.8${n % 10}","topCandidate":{"placeID":"ChIJ${(n * 2654435761) >>> 0}AbCdEf","semanticType":"Unknown","probability":"0.7","placeLocation":"geo:45.4642${n % 997},9.1899${n % 991}"}}}`;
}

/**
 * Gives the export's text, piece by piece, to `emit`: its records spread evenly over the span
 * (ten years unless told). In memory as on disk: a Hermes VM builds its own copy with it.
 */
export function emitSyntheticExport(emit: (text: string) => void, format: 'android' | 'ios', targetBytes: number, span = TEN_YEARS): number {
  const recordBytes = format === 'android' ? 448 : 248;
  const count = Math.max(1, Math.round(targetBytes / recordBytes));
  const step = (span.to - span.from) / count;
  emit(format === 'android' ? '{\n  "semanticSegments": [\n' : '[');
  let batch: string[] = [];
  for (let n = 0; n < count; n++) {
    const start = span.from + Math.floor(n * step);
    batch.push(format === 'android' ? androidSegment(n, start) : iosItem(n, start));
    if (batch.length === 2000 || n === count - 1) {
      emit((n >= batch.length ? (format === 'android' ? ',\n' : ',') : '') + batch.join(format === 'android' ? ',\n' : ','));
      batch = [];
    }
  }
  if (format === 'android') {
    const signal = (k: number) =>
      `    { "position": { "LatLng": "45.46°, 9.19°", "accuracyMeters": ${10 + k}, "altitudeMeters": 120.0, "source": "WIFI", "timestamp": "${romeTime(span.to - (k + 1) * 600_000)}" } }`;
    emit(`\n  ],\n  "rawSignals": [\n${Array.from({ length: 500 }, (_, k) => signal(k)).join(',\n')}\n  ],\n`);
    emit('  "userLocationProfile": { "frequentPlaces": [ { "placeId": "ChIJhome", "placeLocation": "45.46°, 9.19°", "label": "HOME" } ], "persona": { "travelModeAffinities": [ { "mode": "WALKING", "affinity": 0.4 } ] } }\n}\n');
  } else {
    emit(']');
  }
  return count;
}

