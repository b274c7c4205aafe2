// The card actions (view full screen, renew, buy, contact, copy the number) come with the
// full-screen card. Until then every press of an action lands here and does nothing.

/** The action a card button or the copy button asks for. */
export type PendingCardAction = string | null;

/** Does nothing yet: the face's buttons are drawn, their actions are not built. */
export function pendingCardAction(_action: PendingCardAction): void {}
