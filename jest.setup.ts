// Shared test setup for the app's Jest suites.
export {};
