import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screen tests talk to a real cloud in-process; on a machine running every
// test file at once, a sign-up can take seconds rather than the default one.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
