// Small location exports built in the tests, in the shapes the phones write them
// (see the fixtures' notes in src/object/location_history/reading/export_reducer.ts).
import type { SendRequest } from '../object/location_history/glh_upload_pipeline';
import type { ReductionSummary } from '../object/location_history/reading/reduction_summary';

/** An Android semantic segment: a visit unless another member is given. */
export function androidSegment(start: string, end: string, member = '"visit":{"hierarchyLevel":0,"probability":0.78}'): string {
  return `{"startTime":"${start}","endTime":"${end}",${member}}`;
}

/** An Android export of these segments, with the inferred places Google adds. */
export function androidExport(segments: readonly string[]): string {
  return `{"semanticSegments":[${segments.join(',')}],"rawSignals":[],"userLocationProfile":{"frequentPlaces":[{"placeId":"ChIJ","label":"HOME"}]}}`;
}

/** An iOS visit: every value a string, times in UTC. */
export function iosVisit(start: string, end: string): string {
  return `{"startTime":"${start}","endTime":"${end}","visit":{"hierarchyLevel":"0","probability":"0.89","topCandidate":{"placeID":"ChIJ","semanticType":"Unknown","probability":"0.7","placeLocation":"geo:45.464203,9.189982"}}}`;
}

export function iosExport(items: readonly string[]): string {
  return `[${items.join(',')}]`;
}

/** A visit of each given day of March and April 2024 and one of June 2023, as an iOS export. */
export const IOS_MARCH_APRIL_2024 = iosExport([
  iosVisit('2023-06-01T10:00:00.000Z', '2023-06-01T11:00:00.000Z'),
  iosVisit('2024-03-12T10:00:00.000Z', '2024-03-12T11:00:00.000Z'),
  iosVisit('2024-04-03T10:00:00.000Z', '2024-04-03T11:00:00.000Z'),
]);

/** A host that answers every request to send with `agree`, and keeps the requests. */
export function answeringHost(agree: boolean) {
  const requests: SendRequest[] = [];
  return {
    requests,
    confirmSend: async (request: SendRequest) => {
      requests.push(request);
      return agree;
    },
    reportProgress: () => undefined,
  };
}

/** What a reduction of an Android export found: one place and nothing else, unless told otherwise. */
export function summaryWith(parts: Partial<ReductionSummary> = {}): ReductionSummary {
  return {
    format: 'android',
    months: [],
    places: 1,
    journeys: 0,
    others: 0,
    outsideStudy: 0,
    untimed: 0,
    wifiScans: 0,
    inferredPlaces: false,
    otherUntimed: [],
    dataFrom: null,
    dataTo: null,
    ...parts,
  };
}
