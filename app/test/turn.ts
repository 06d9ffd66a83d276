// One turn of the event loop: what a test waits for when it checks that something did NOT happen
// right after an action (a request not sent, a message not shown), once every timer of zero
// delay and every promise the action started has had its chance. Not a wait for time to pass.
export const nextTurn = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));
