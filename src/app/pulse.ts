/** Half of the alert tab's pulse: from full opacity to 0.3, or back. */
export const PULSE_HALF_CYCLE_MS = 600;
