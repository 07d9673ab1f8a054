import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/preact';
// Every component test may draw any screen, whose texts the app loads with the first screen.
import './strings_screens';

// findBy… and waitFor give up after one second by default, which a screen whose code is brought
// in on first use can take on a busy machine: they wait as long as the journeys' polls instead.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
