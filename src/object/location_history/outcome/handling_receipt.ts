import { errorText, log } from '../../../lib/log';
import { describeSentFile, keepReceipt, newReceipt, type LocationReceipt, type ReceiptFile } from './location_receipts';
import { DAY_MS, monthSpan } from '../reading/record_time';
import { dayOf } from '../reading/reduced_file_scan';
import { studyMonthsOf } from '../target_months';

// What one handling sent, gathered file by file as each arrives (answered 200), for the
// receipt kept when the handling ends. A file that did not arrive is not on it; a handling
// of which nothing arrived leaves no receipt.

export class HandlingReceipt {
  private readonly files: ReceiptFile[] = [];
  private readonly months = new Set<string>();
  private readonly days = new Set<number>();
  private daysCounted = false;

  constructor(
    private readonly targetMonths: readonly string[],
    /** The days the participant left out of the files to send; none when the review is off. */
    private readonly excludedDays: () => number,
  ) {}

  private isStudyDay = (day: number): boolean =>
    studyMonthsOf(this.targetMonths).some(({ year, month }) => {
      const span = monthSpan(year, month);
      return day >= dayOf(span.start) && day < dayOf(span.end);
    });

  /**
   * A file that arrived, read once more for its fingerprint: `counted` for a file whose days
   * are counted (an export reduced on the phone, a file whose days the participant reviewed),
   * and by them its months; a monthly file sent unreviewed has its days uncounted, and the
   * study months of its name (`months`, "2024_MARCH").
   */
  async arrived(path: string, name: string, counted: boolean, months: readonly string[] = []): Promise<void> {
    try {
      const file = await describeSentFile(path, name.slice(name.lastIndexOf('/') + 1), counted ? this.isStudyDay : null);
      const { days, ...kept } = file;
      this.files.push(kept);
      for (const month of months) this.months.add(month);
      if (counted && days !== null) {
        this.daysCounted = true;
        for (const day of days) {
          this.days.add(day);
          const date = new Date(day * DAY_MS);
          const month = studyMonthsOf(this.targetMonths).find((study) => study.year === date.getUTCFullYear() && study.month === date.getUTCMonth() + 1);
          if (month) this.months.add(month.pattern);
        }
      }
    } catch (error) {
      log(`Sent file not read for its receipt: ${errorText(error)}`);
    }
  }

  /** Keeps the receipt of what arrived, once; null, and nothing kept, when nothing did. */
  async keep(): Promise<LocationReceipt | null> {
    if (this.files.length === 0) return null;
    const receipt = newReceipt({
      files: this.files.splice(0),
      months: studyMonthsOf(this.targetMonths)
        .filter((month) => this.months.has(month.pattern))
        .map(({ year, month }) => ({ year, month })),
      daysSent: this.daysCounted ? this.days.size : null,
      daysExcluded: this.daysCounted ? this.excludedDays() : null,
    });
    await keepReceipt(receipt);
    return receipt;
  }
}
