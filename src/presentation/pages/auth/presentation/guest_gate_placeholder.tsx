// The guest gate moved to the gate screens' folder; the shell and the booking flow host still import it here.
export { DoubleBackToExit } from "#/presentation/pages/gate/double_back_to_exit";
export { GuestGate, GuestSignInPrompt } from "#/presentation/pages/gate/guest_gate";
export { finishOpenSignIn as completePlaceholderSignIn } from "#/presentation/pages/gate/open_sign_ins";
