import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/preact';
// Every component test may draw any screen, whose texts the app loads with the first screen.
import './strings_screens';

afterEach(() => {
  cleanup();
});
