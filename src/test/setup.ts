// Shared test setup; the in-memory platform is installed here once it exists.
export {};
