/**
 * Defaults of the install configuration. The build reads the real values from
 * environment variables (see README); the reference host prints the PIN at start.
 */
export const DEFAULT_ADMIN_PIN = "123";
