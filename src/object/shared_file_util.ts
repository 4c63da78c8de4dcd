// Placeholder until the location-history upload is built: the dashboard's shared-file
// intake holds one of these per dashboard.
export class SharedFileUtil {
  /** Shows the stored outcome message, if any, as a toast for 3 seconds. */
  awaitToast(): void {}
}
