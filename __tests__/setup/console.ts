import failOnConsole from 'jest-fail-on-console';

// A test's output is its result: a console.error or console.warn that reaches the console fails the
// test that caused it. A test that expects one spies on the method with a stand-in implementation and
// asserts on the spy; what goes to the spy never reaches the console.
failOnConsole();
