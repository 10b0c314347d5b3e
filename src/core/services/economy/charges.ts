/** A charge is allowed when it leaves no negative balance; a balance equal to the cost suffices. */
export function canCharge(balance: number, cost: number): boolean {
  return balance - cost >= 0;
}
