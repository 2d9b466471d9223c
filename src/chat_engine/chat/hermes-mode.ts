// Opening or creating a gateway chat leaves the Hermes conversation. The Hermes chat store sits in
// the application core and cannot be reached from here until it exists; it installs its switch here.

export interface HermesModeControl {
  isHermesMode: () => boolean;
  setHermesMode: (enabled: boolean) => void;
}

let control: HermesModeControl | null = null;

export function setHermesModeControl(next: HermesModeControl | null): void {
  control = next;
}

export function leaveHermesMode(): void {
  try {
    if (control?.isHermesMode()) control.setHermesMode(false);
  } catch (error) {
    console.warn('[chat] leaving Hermes mode failed:', error);
  }
}
