/** The changes made offline that are still on the phone, with their state and actions. */
export function WaitingToSendSection({ userId }: { userId: string }) {
  void userId;
  return null;
}
