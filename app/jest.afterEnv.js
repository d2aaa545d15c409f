// waitFor and findBy wait for a state, not for a time: a busy machine may take seconds for the
// first require of a screen or a real HTTP round trip, so their cap is the test's, not 1 s.
// Set after the framework is in place, so the library still registers its cleanup.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 30_000 });
