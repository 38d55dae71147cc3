/**
 * The simulated devices. Loaded (as its own chunk) only when the app runs with the sim devices;
 * each device provides its service implementation and registers its controls and panel section.
 */

export function installSimDevices(): void {
  // Each sim device module's install function is called here, one line each.
}
