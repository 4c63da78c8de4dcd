// The limits the app holds every exchange with the study backend to. docs/backend.md states
// these figures (scripts/backend_doc.ts writes them from here) and the contract check
// (scripts/contract.ts) holds a server to the same ones, through the app's own study API.
import type { ExchangeLimits, UploadLimits } from '../../platform/http/types';
import { LOCATION_FILE_LIMIT } from '../location_history/location_file_limits';

export interface StudyLimits {
  /** Every exchange but the upload. */
  readonly exchange: Readonly<ExchangeLimits>;
  /** The location upload: limited on progress, never on the whole send. */
  readonly upload: Readonly<UploadLimits>;
  /** The largest file the app uploads; larger ones are refused before anything is sent. */
  readonly largestUploadBytes: number;
}

export const EXCHANGE_LIMITS: StudyLimits = Object.freeze({
  exchange: Object.freeze({
    // The answers are a few kB: on a phone's slowest usable link they arrive in seconds, and a
    // participant waiting on a spinner longer than this is better told it failed (each screen's
    // failure path lets them try again).
    timeLimitMs: 20_000,
    // The largest answer, the diary list, is some 6 kB for 31 records; anything near this bound
    // is not an answer of the study's server (an error page of a proxy, a file served by mistake).
    answerBytes: 1_048_576,
  }),
  upload: Object.freeze({
    // A file of hundreds of MB takes minutes on a slow uplink, so the send as a whole has no
    // limit; a body that has not moved for this long is on a dead connection.
    stallMs: 30_000,
    // The server may take a while to store a large file once it has it all.
    answerWithinMs: 60_000,
    answerBytes: 1_048_576,
  }),
  largestUploadBytes: LOCATION_FILE_LIMIT,
});
