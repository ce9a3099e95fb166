import { cleanup } from '@testing-library/preact';
import { afterEach, beforeAll } from 'vitest';
import { sanitizerReady } from './services/sanitize';

beforeAll(() => sanitizerReady());
afterEach(() => cleanup());
