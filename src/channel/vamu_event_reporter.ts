// Usage reports to the host platform: one guest day per sign-in generation, and song detail views.
import type { OpernItemModel } from '../model/opern_item_model';
import { VamuBridge } from './vamu_bridge';

/**
 * Keeps the guest report's state in static fields, shared by all callers; the detail view report
 * keeps none and is sent on each qualifying call.
 */
export class VamuEventReporter {
  static guestReported = false;
  static pendingGuestReport: Promise<boolean> | null = null;
  static reportGeneration = 0;

  /** Concurrent callers share one pending report; a report from an older generation changes nothing. */
  static reportGuestDau(): Promise<boolean> {
    if (VamuEventReporter.guestReported) return Promise.resolve(true);
    if (VamuEventReporter.pendingGuestReport) return VamuEventReporter.pendingGuestReport;
    const generation = VamuEventReporter.reportGeneration;
    // Compares the generation captured at the start with the present one. A report begun in
    // generation 0 and answered after `reset()` compares 0 with 1 and leaves the fields alone.
    const current = () => generation === VamuEventReporter.reportGeneration;
    const report = (async () => {
      try {
        const result = await VamuBridge.track('dau', { type: '1' });
        if (result && current()) VamuEventReporter.guestReported = true;
        // Cleared after a false result too, so the next call tries again.
        if (current()) VamuEventReporter.pendingGuestReport = null;
        return result;
      } catch (error) {
        if (current()) VamuEventReporter.pendingGuestReport = null;
        throw error;
      }
    })();
    // The body above has paused at its `await` by now, so its clearing of this field comes after
    // the assignment.
    VamuEventReporter.pendingGuestReport = report;
    return report;
  }

  /**
   * Whitespace counts as blank. `singerId` isn't required: a record without it is still reported.
   */
  static shouldReportOpernDetail(item: OpernItemModel): boolean {
    const record = item.copyright;
    if (!record) return false;
    return (
      record.isVamu &&
      [record.opernId, record.singerName, record.mixsongid, record.sn].every((v) => v.trim() !== '')
    );
  }

  static reportOpernDetailView(item: OpernItemModel): Promise<boolean> {
    const record = item.copyright;
    if (!record || !VamuEventReporter.shouldReportOpernDetail(item)) return Promise.resolve(false);
    return VamuBridge.track('opern_detail_view', {
      page_sn: 'opern_detail',
      singer_id: record.singerId,
      singer_name: record.singerName,
      mixsongid: record.mixsongid,
      sn: record.sn,
      opern_id: record.opernId,
    });
  }

  /** After a sign-out: a new generation, guest not reported, nothing pending. */
  static reset(): void {
    // A request under way isn't cancelled; this step is what makes its late answer harmless to the
    // new state.
    VamuEventReporter.reportGeneration += 1;
    VamuEventReporter.guestReported = false;
    VamuEventReporter.pendingGuestReport = null;
  }
}
