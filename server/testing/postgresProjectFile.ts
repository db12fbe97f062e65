// Run before each test file of the PostgreSQL project: a test's engines are closed after it (their
// connections and threads go to the next test's), those of the file's setup after the file.
import { afterAll, afterEach, beforeEach } from 'vitest';
import { closeAllTestEngines, closeTestEngines, openedEngines } from './testEngine';

let mark = 0;
beforeEach(() => {
  mark = openedEngines();
});
afterEach(() => closeTestEngines(mark));
afterAll(() => closeAllTestEngines());
