// Run before each test file of the PostgreSQL project.
import { afterAll } from 'vitest';
import { closeTestEngines } from './testEngine';

afterAll(() => closeTestEngines());
