// The deposit entry other areas call (the profile's "Орлого", a purchase refused for want of money).
// The wallet screens hand the flow in when they load, so the areas that open it need not import them.

type DepositFlow = (amount?: number) => Promise<void>;

let _flow: DepositFlow | undefined;

/** Set once by the wallet screens' module; the last one given wins. */
export function setDepositFlow(flow: DepositFlow): void {
  _flow = flow;
}

/**
 * Opens the deposit sheet, its field filled with `amount` when given; resolves
 * when the flow has ended (and the wallet was reloaded after an invoice).
 */
export function showDepositBottomSheet(amount?: number): Promise<void> {
  return _flow ? _flow(amount) : Promise.resolve();
}
