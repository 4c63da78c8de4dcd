import { errorText, log } from '../../../lib/log';
import { SharedPreferencesManager } from '../../../shared_preference_manager';

// The study months of which a location file has reached the backend (answered 200), whatever
// the handling, the file or the day it came with: the months found and missing are told from
// all of it, not from the latest file alone. Kept in the settings store as the months'
// patterns ("2024_MARCH"); a value that does not read as such reads as none.

const PATTERN = /^\d{4}_[A-Z]+$/;

export async function arrivedMonths(): Promise<Set<string>> {
  try {
    const text = await SharedPreferencesManager.getLocationMonthsArrived();
    if (text === null) return new Set();
    const parsed: unknown = JSON.parse(text);
    return new Set(Array.isArray(parsed) ? parsed.filter((month): month is string => typeof month === 'string' && PATTERN.test(month)) : []);
  } catch (error) {
    log(`Months arrived not readable: ${errorText(error)}`);
    return new Set();
  }
}

/** Adds the months of a file that arrived; answers every month arrived so far. */
export async function noteArrivedMonths(months: readonly string[]): Promise<Set<string>> {
  const arrived = await arrivedMonths();
  const before = arrived.size;
  for (const month of months) if (PATTERN.test(month)) arrived.add(month);
  if (arrived.size === before) return arrived;
  try {
    await SharedPreferencesManager.setLocationMonthsArrived(JSON.stringify([...arrived].sort()));
  } catch (error) {
    log(`Months arrived not kept: ${errorText(error)}`);
  }
  return arrived;
}
