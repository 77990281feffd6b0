/**
 * The screen a call was started from. Dialogs (the progress dialog among them) live on the one app
 * navigator, so nothing reads it; calls keep the argument the screens pass.
 */
export type ScreenContext = unknown;
