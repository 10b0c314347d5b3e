// A page of its own that runs the game's cloud services on the local backend, in a real browser,
// with the same database as the game served beside it. Built by cloud-page.ts, never shipped.
import { createLocalBackend } from '../../src/core/services/cloud/local/local-backend';
import { installHarness } from './harness-core';

installHarness(createLocalBackend());
