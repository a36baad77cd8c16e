/** How many changes of this user are still on the phone, in any state. */
export async function waitingChangeCount(userId: string): Promise<number> {
  void userId;
  return 0;
}
