/**
 * Build-time facts of the worker. Vite writes the value of each `import.meta.env.VITE_…` name into
 * the bundle, so code behind `HOSTED_BUILD` is dropped from a local build rather than merely skipped.
 */

/** Whether this build was given a hosted project (the web API key is one of its eight settings). */
export const HOSTED_BUILD: boolean = (import.meta.env.VITE_FIREBASE_API_KEY ?? '') !== '';
