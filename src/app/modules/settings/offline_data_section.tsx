/** The offline data's state and actions: last refresh, refresh now, clear. */
export function OfflineDataSection({ userId, on }: { userId: string; on: boolean }) {
  void userId;
  void on;
  return null;
}
